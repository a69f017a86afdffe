/**
 * Why a load of the server settings and the translation table failed.
 * `dispatched` is true when a web-service request failed: the central error
 * dispatcher has then already chosen the screen to show.
 */
export class DependenciesLoadError extends Error {
  constructor(
    readonly dispatched: boolean,
    override readonly cause: unknown,
  ) {
    super(dispatched ? 'A request for the app dependencies failed' : 'The app dependencies could not be taken into use');
    this.name = 'DependenciesLoadError';
  }
}
