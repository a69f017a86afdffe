/** What one message of the server event stream carries in its data, as JSON text. */
export interface ServerEventMessage {
  /** The name of the channel that is to apply `data`; compared exactly, letter case included. */
  channel: string;
  /** The channel's payload, handed over as it came. */
  data: unknown;
}
