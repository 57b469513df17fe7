/*
 * Lints short code strings with the project's own ESLint rules and compares the rule ids that come
 * back. Table rows give a path in the source tree and one or two import statements; `broken` lints
 * that text as if it stood at that path and returns what was reported. The first table holds
 * imports that exactly one rule must refuse, the second holds near neighbours of them that must
 * pass under all four rules.
 */
import { Linter } from 'eslint';
import { resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import floors from '../../eslint/floors.js';

const ROOT = resolve(__dirname, '../..');
/**
 * The `files` globs in `broken` are matched relative to this root, so the paths under test are
 * resolved against the same ROOT.
 */
const linter = new Linter({ cwd: ROOT });

/**
 * The text is linted from memory, so `file` only decides how the rules place the code. A message
 * without a rule id, such as a parse error, is returned as its text; a typo in a table row
 * therefore fails the test instead of passing unnoticed.
 */
function broken(file: string, code: string): string[] {
  return linter
    .verify(
      code,
      [
        {
          files: ['**/*.ts', '**/*.tsx'],
          languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
          plugins: { floors },
          rules: { 'floors/pages-draw': 'error', 'floors/wing-door': 'error', 'floors/shared-below': 'error', 'floors/one-way': 'error' },
        },
      ],
      { filename: resolve(ROOT, file) },
    )
    .map((m) => m.ruleId ?? m.message);
}

describe('the floors of the code', () => {
  it.each([
    ['a page calling the store', 'src/features/loans/pages/loan_screen.tsx', "import { getDoc } from '../../../cloud/firestore';", 'floors/pages-draw'],
    ['a component loading the store', 'src/features/loans/components/loan_panel.tsx', "void import('../../../cloud/auth');", 'floors/pages-draw'],
    ['a reach past another wing’s index', 'src/features/payments/data/x.ts', "import { LoanService } from '../../loans/data/loan_service';", 'floors/wing-door'],
    ['a page loaded past its wing’s index elsewhere than the registry', 'src/main.tsx', "void import('./features/loans/pages/loan_screen');", 'floors/wing-door'],
    ['the kit reaching up into a wing', 'src/ui/dialogs.tsx', "import { CurrentSessionService } from '../features/frame';", 'floors/shared-below'],
    ['a rule drawing with React', 'src/features/ledger/domain/group_cash.ts', "import { useState } from 'react';", 'floors/one-way'],
    ['a record calling the store', 'src/features/ledger/domain/x.ts', "import { Timestamp } from '../../../cloud/firestore';", 'floors/one-way'],
    ['a rule importing its wing’s services', 'src/features/ledger/domain/x.ts', "import { DeskCash } from '../data/group_cash_service';", 'floors/one-way'],
    ['a service importing a page', 'src/features/ledger/data/x.ts', "import { AddTransactionScreen } from '../pages/add_transaction_screen';", 'floors/one-way'],
  ])('refuses %s', (_, file, code, rule) => {
    // The exact array also fails when a second rule objects or the same rule reports twice.
    expect(broken(file, code)).toEqual([rule]);
  });

  it.each([
    ['a page naming the store’s types', 'src/features/loans/pages/loan_screen.tsx', "import type { DocumentData } from '../../../cloud/firestore';\nimport { type Timestamp } from '../../../cloud/firestore';"],
    ['a wing using another through its index', 'src/features/payments/data/x.ts', "import { LoanService } from '../../loans';"],
    ['a wing using its own floors below', 'src/features/loans/pages/loan_screen.tsx', "import { LoanPanel } from '../components/loan_panel';\nimport { LoanController } from '../data/loan_controller';"],
    ['the registry loading a page', 'src/page_factories.tsx', "void import('./features/loans/pages/loan_screen');"],
    ['a record naming the store’s types', 'src/features/ledger/domain/x.ts', "import type { Timestamp } from '../../../cloud/firestore';"],
    ['a gate loading its dialog when it must ask', 'src/features/frame/data/money_otp_service.ts', "void import('../components/money_otp_dialog');"],
    ['the kit using the shared layers', 'src/ui/dialogs.tsx', "import { tr } from '../l10n/language_service';\nimport { roundMoney } from '../utils/money';"],
  ])('lets %s', (_, file, code) => {
    // An empty result also proves that the snippet parsed, since a syntax error would appear here
    // as a message.
    expect(broken(file, code)).toEqual([]);
  });
});
