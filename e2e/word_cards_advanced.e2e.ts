/*
 * Runs the shared word card suite for the advanced level.
 */
import { levelSuite } from './word_cards_level';

levelSuite('advanced');
