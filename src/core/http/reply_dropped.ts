// A reply the app does not answer: envelope code -3, a body that is not a JSON object, or an
// envelope whose `code` is not an integer or whose `msg` is not text. No repository or view model
// catches it; the action awaiting it stops and the error reaches the error sink.
export class ReplyDropped extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ReplyDropped';
  }
}
