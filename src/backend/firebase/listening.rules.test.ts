// @vitest-environment node
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { beforeEach, describe, it } from 'vitest';
import { describeListening, position, savedTrack, session } from '../listening-contract';
import { rulesSuite } from './rules-suite';

rulesSuite('firestore', (rules) => {
  describeListening('Firebase adapter', async () => {
    // Each setup clears the database, so data planted for an earlier one cannot leak into the
    // next.
    await rules.env().clearFirestore();
    return {
      as: (who) => Promise.resolve(rules.as(who).listening),
      // Planted documents go under alice whoever reads them later, so a scenario that expects to
      // see them has to act as alice.
      plant: (kind, id, data) =>
        rules
          .env()
          .withSecurityRulesDisabled((ctx) =>
            ctx.firestore().doc(`listening/alice/${kind}/${id}`).set(data),
          ),
    };
  });

  describe("Firestore security rules: a user's listening data", () => {
    // The document id of a position is its trackKey, so the path is taken from the same builder
    // that makes the data.
    const alicePosition = `listening/alice/positions/${position().trackKey}`;
    const aliceSession = 'listening/alice/sessions/s1';
    const aliceFavourite = 'listening/alice/favourites/rain.mp3';
    // All three documents exist before each test, written with the rules off, so a refused read
    // cannot be put down to a missing document.
    beforeEach(async () => {
      const env = rules.env();
      await env.clearFirestore();
      await env.withSecurityRulesDisabled(async (ctx) => {
        await ctx.firestore().doc(alicePosition).set(position());
        await ctx.firestore().doc(aliceSession).set(session());
        await ctx.firestore().doc(aliceFavourite).set(savedTrack());
      });
    });

    it('another user can neither read nor write them', async () => {
      // The raw Firestore client is used in place of the adapter, which leaves the test free to
      // try any path and any shape.
      const bob = rules.env().authenticatedContext('bob').firestore();
      await assertFails(bob.doc(alicePosition).get());
      await assertFails(bob.collection('listening/alice/sessions').get());
      // The data has a valid shape, so the refusal is about who writes it. The same goes for the
      // new session on the next line.
      await assertFails(bob.doc(alicePosition).set(position({ positionMs: 1 })));
      await assertFails(bob.doc('listening/alice/sessions/s2').set(session({ id: 's2' })));
      await assertFails(bob.doc(aliceSession).delete());
      await assertFails(bob.doc('listening/alice').get());
    });

    it("another user can neither read nor write someone's favourites", async () => {
      const bob = rules.env().authenticatedContext('bob').firestore();
      await assertFails(bob.doc(aliceFavourite).get());
      await assertFails(bob.collection('listening/alice/favourites').get());
      await assertFails(bob.doc(aliceFavourite).set(savedTrack({ at: 1 })));
      await assertFails(
        bob.doc('listening/alice/favourites/o.mp3').set(savedTrack({ trackKey: 'o.mp3' })),
      );
      await assertFails(bob.doc(aliceFavourite).delete());
      // Nothing is planted under recent, yet the query has to fail; an allowed one would succeed
      // with an empty result.
      await assertFails(bob.collection('listening/alice/recent').get());
    });

    it('the owner writes favourites only in their shape, under their own key', async () => {
      const alice = rules.env().authenticatedContext('alice').firestore();
      await assertSucceeds(alice.doc(aliceFavourite).get());
      // Recent tracks take the same shape as favourites, so the same builder serves both.
      await assertSucceeds(alice.doc('listening/alice/recent/rain.mp3').set(savedTrack()));
      // The shape is right, but the document id x.mp3 does not match the trackKey inside, which is
      // rain.mp3.
      await assertFails(alice.doc('listening/alice/favourites/x.mp3').set(savedTrack()));
      await assertFails(alice.doc(aliceFavourite).set({ ...savedTrack(), at: -1 }));
      await assertFails(alice.doc(aliceFavourite).set({ ...savedTrack(), extra: true }));
      // The key fits the document id here, so what is refused is the shape of a position among the
      // favourites.
      await assertFails(alice.doc(aliceFavourite).set(position({ trackKey: 'rain.mp3' })));
    });

    it('a visitor who is not signed in cannot read them', async () => {
      const visitor = rules.env().unauthenticatedContext().firestore();
      await assertFails(visitor.doc(alicePosition).get());
    });

    it('the owner writes only the shape the app writes, in its own place', async () => {
      const alice = rules.env().authenticatedContext('alice').firestore();
      await assertSucceeds(alice.doc(alicePosition).get());
      await assertSucceeds(alice.doc('listening/alice/sessions/s2').set(session({ id: 's2' })));
      // The id inside the data is s2 while the document is s3. The line before shows the same data
      // accepted where the two agree.
      await assertFails(alice.doc('listening/alice/sessions/s3').set(session({ id: 's2' })));
      // Here the id does match, but the data is a session in the place of a position.
      await assertFails(alice.doc('listening/alice/positions/x').set(session({ id: 'x' })));
      await assertFails(alice.doc('listening/alice/notes/n1').set({ text: 'hi' }));
      // The name of 201 characters is the sole change to a position that is otherwise valid, so
      // its length is what gets it refused.
      await assertFails(
        alice.doc(alicePosition).set({ ...position(), audioName: 'x'.repeat(201) }),
      );
    });

    it('nothing can be written or read below the documents the app writes', async () => {
      // Rules on a document do not extend to the collections below it unless a wildcard says so. A
      // loose wildcard would open these paths, and the valid shapes make sure that the path alone
      // decides.
      const alice = rules.env().authenticatedContext('alice').firestore();
      // Each of these has the shape its parent's kind takes, keyed as that parent is.
      await assertFails(
        alice.doc('listening/alice/positions/x/junk/x').set(position({ trackKey: 'x' })),
      );
      await assertFails(alice.doc(`${aliceSession}/junk/s1`).set(session()));
      // A known kind name opens nothing when it is nested below another document.
      await assertFails(alice.doc('listening/alice/sessions/s1/positions/s1').set(session()));
      await assertFails(
        alice.doc('listening/alice/favourites/rain.mp3/recent/rain.mp3').set(savedTrack()),
      );
      // This path has the usual depth and the data a valid shape, but notes is not a kind the
      // rules know.
      await assertFails(alice.doc('listening/alice/notes/rain.mp3').set(savedTrack()));
      // The user's own parent document is closed to its owner as well; data goes into the
      // collections below it.
      await assertFails(alice.doc('listening/alice').set({ any: 1 }));
      await assertFails(alice.collection(`${alicePosition}/junk`).get());
    });
  });
});
