import { LibraryDioService } from './dio_request';

/** The path prefix of each service: the one table the client and the development service read. */
export const servicePrefixes: Readonly<Record<LibraryDioService, string>> = {
  [LibraryDioService.v1]: '/v1/',
  [LibraryDioService.library]: '/op-e-library/v1/',
  [LibraryDioService.none]: '',
  [LibraryDioService.insights]: '/op-e-library/v1/',
  [LibraryDioService.oss]: '/op-resource/v1/',
  [LibraryDioService.courseware]: '/op-course/v1/',
};

/** The path with its service prefix; paths carry no leading "/". */
export function finalReqPathForNative(service: LibraryDioService, path: string): string {
  return `${servicePrefixes[service]}${path}`;
}

/** A segment's text: the builders escape "/" and "%" inside a value; a stray "%" stays as it is. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path as sent on the wire: each segment percent-encoded, so a word or id cannot change the route. */
export function encodePathForWire(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(decodeSegment(segment)))
    .join('/');
}

/** The path as it is signed: each segment decoded, as the service reads it. */
export function pathForSigning(path: string): string {
  return path.split('/').map(decodeSegment).join('/');
}

/**
 * The first segment that is "." or ".." once decoded, if any. URLs drop or
 * climb such segments, so a request carrying one would reach another route.
 */
export function dotSegmentOf(path: string): string | undefined {
  return path.split('/').find((segment) => {
    const decoded = decodeSegment(segment);
    return decoded === '.' || decoded === '..';
  });
}
