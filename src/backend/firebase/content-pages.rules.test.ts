// @vitest-environment node
import type { RulesTestContext } from '@firebase/rules-unit-testing';
import { describeContentPages, entryOf } from '../content-pages-contract';
import { rulesSuite } from './rules-suite';

rulesSuite('firestore', (rules) => {
  describeContentPages('Firebase adapter', async () => {
    await rules.env().clearFirestore();
    // Entries are planted and removed with the rules switched off, because the rules let no
    // signed-in user write the catalogue. The content store under test reads as alice, with the
    // rules in force.
    const admin = (write: (ctx: RulesTestContext) => Promise<void>) =>
      rules.env().withSecurityRulesDisabled(write);
    return {
      content: rules.as('alice').content,
      plant: (id, schema) =>
        admin((ctx) => ctx.firestore().doc(`fl_content/${id}`).set(entryOf(id, schema))),
      remove: (id) => admin((ctx) => ctx.firestore().doc(`fl_content/${id}`).delete()),
    };
  });
});
