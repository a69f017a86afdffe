/** A receiver of one named channel of the server event stream. */
export interface ServerEventsChannel {
  /** The name under which the server addresses this channel. */
  getChannelName(): string;
  /** Merges a push into the record store and tells the screens through the event bus. */
  applyChanges(data: unknown): void;
}
