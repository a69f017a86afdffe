/** What `subscribe` gives back: ends exactly that subscription. */
export interface PushSubscription {
  unsubscribe(): void;
}
