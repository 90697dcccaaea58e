/** A request the host made to the user, waiting for the test to answer it. */
export interface Pending<O, A> {
  readonly kind: string;
  readonly options: O;
  answer(value: A): void;
  readonly answered: boolean;
}

export class PendingList {
  readonly all: Pending<unknown, unknown>[] = [];

  add<O, A>(kind: string, options: O): Promise<A> {
    return new Promise<A>((resolve) => {
      const entry = {
        kind,
        options,
        answered: false,
        answer(value: A) {
          if (entry.answered) return;
          entry.answered = true;
          resolve(value);
        },
      };
      this.all.push(entry as Pending<unknown, unknown>);
    });
  }

  /** Unanswered requests of one kind, oldest first. */
  open(kind?: string): Pending<unknown, unknown>[] {
    return this.all.filter((p) => !p.answered && (kind === undefined || p.kind === kind));
  }

  last(kind?: string): Pending<unknown, unknown> | undefined {
    const list = this.open(kind);
    return list[list.length - 1];
  }
}
