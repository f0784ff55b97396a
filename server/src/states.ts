/**
 * A table of states: each state with the states it may move to. Every status change of a record
 * names its target and is checked by `assert`, which refuses a move the table does not list
 * with the error `refusal` makes of the current state.
 */
export function stateTable<S extends string | number>(moves: Readonly<Partial<Record<S, readonly S[]>>>, refusal: (from: S, to: S) => Error) {
  const can = (from: S, to: S): boolean => moves[from]?.includes(to) ?? false
  return {
    moves,
    can,
    assert(from: S, to: S): void {
      if (!can(from, to)) throw refusal(from, to)
    },
  }
}
