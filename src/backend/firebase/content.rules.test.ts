// @vitest-environment node
import { describeCategoryRead } from '../content-contract';
import { rulesSuite } from './rules-suite';

rulesSuite('firestore', (rules) => {
  describeCategoryRead('Firebase adapter', async () => {
    // Emptying the database on each setup keeps documents planted for an earlier one out of the
    // results.
    await rules.env().clearFirestore();
    return {
      signedIn: () => Promise.resolve(rules.as('reader').content),
      plant: (docId, data) =>
        rules.env().withSecurityRulesDisabled(async (ctx) => {
          const doc = ctx.firestore().doc(`fl_content/${docId}`);
          // Given data replaces the whole document, with no merge; without data the document is
          // deleted.
          await (data ? doc.set(data) : doc.delete());
        }),
    };
  });
});
