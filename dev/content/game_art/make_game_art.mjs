// Makes the module assets of the hosted canvas games: pictures (SVG drawings
// through rsvg-convert, particles from pixel functions), Lottie files written
// by code and sounds synthesised into MP3 with lamejs. A game adds its own
// `<game>_art.mjs` with a `make…Art(assets)` and one line below. Outputs are
// committed; run `node dev/content/game_art/make_game_art.mjs` after changing
// a drawing (needs rsvg-convert, cjpeg and espeak-ng: `apt-get install -y librsvg2-bin
// libjpeg-turbo-progs espeak-ng`).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeCardArt } from './card_art.mjs';
import { makeChoiceArt } from './choice_art.mjs';
import { makeLinkArt } from './link_art.mjs';
import { makeParentChildArt } from './parent_child_art.mjs';
import { makeSkeletonArt } from './skeleton_art.mjs';
import { makeSortArt } from './sort_art.mjs';
import { makeSortImageArt } from './sort_image_art.mjs';
import { makeSortWordArt } from './sort_word_art.mjs';

const assets = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../../public/packages/kelvora_library_pkg/assets',
);

makeSkeletonArt(assets);
makeCardArt(assets);
makeChoiceArt(assets);
makeLinkArt(assets);
makeSortArt(assets);
makeSortImageArt(assets);
makeSortWordArt(assets);
makeParentChildArt(assets);
console.log('game art written');
