/**
 * Where an upload's credentials come from: the library service, through the
 * REST client that sits above this folder. The start-up wiring registers the
 * one the uploads use.
 */
export abstract class UploadCredentialsSource {
  /**
   * The credentials' JSON for one object name, or null when the service
   * refused. `quiet`: a request the child did not wait for shows no toast.
   */
  abstract fetch(type: string, fileName: string, quiet?: boolean): Promise<unknown>;
}
