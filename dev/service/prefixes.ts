/** The API prefixes, from the module's own table of services, so routes and client cannot drift apart. */
import { LibraryDioService } from '../../src/core/network/dio_request';
import { servicePrefixes } from '../../src/core/network/library_dio_service';

/** "/op-e-library/v1/" */
export const LIB = servicePrefixes[LibraryDioService.library];
/** "/op-course/v1/" */
export const COURSE = servicePrefixes[LibraryDioService.courseware];
/** "/op-resource/v1/" */
export const OSS = servicePrefixes[LibraryDioService.oss];
