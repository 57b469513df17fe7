// What a money write is about and who makes it. Every service entry that moves
// money takes its scope as its first argument, so that the mutual and the year a
// write lands in are visible where it is called and in its tests.

/** The mutual and the fiscal year a money write lands in. */
export interface MoneyScope {
  readonly mutualId: string;
  readonly fiscalYearId: string;
}

/** The person who makes a write that is audited: their uid and the name the audit trail shows. */
export interface ActingPerson {
  readonly uid: string;
  readonly name: string;
}

/** A money write's scope with the person who makes it, for the writes that are audited. */
export type AuthoredScope = MoneyScope & { readonly by: ActingPerson };
