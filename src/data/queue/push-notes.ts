/** What a push step tells the synchronisation that runs it. */
export interface PushNotes {
  /** Writes the server refused, or kept its own version of, in this push. */
  refused(count: number): void;
}
