// Errors are made by graphql-yoga's own helper: a GraphQLError of another copy of graphql would be masked.
import { createGraphQLError } from 'graphql-yoga';
import type { DevCard, DevFixtures, DevUser } from './fixtures';
import { DEV_CONFIRM_EMAIL_TOKEN, DEV_OAUTH_TOKEN_NEEDING_TERMS, DEV_OTP_CODE } from './fixtures';

/**
 * Answers the GraphQL operations of the local backend from in-memory fixtures. Each resolver
 * receives this context, takes its data from `fixtures` and, where a session is needed, finds the
 * user through the request's authorization header. Sign-in can take several calls: a step that is
 * not the last returns a challenge or terms token, which the next call must send back. Successful
 * purchase, offer and notification mutations append to lists on the fixtures. Refusals of input
 * travel in a payload's `errors`, while a missing session or unknown card is thrown.
 */
export interface DevGraphQLContext {
  readonly fixtures: DevFixtures;
  readonly request: Request;
  /** The "empty_error_message" fault: a payload whose first error has an empty message. */
  readonly emptyErrorMessage?: boolean;
}

type Input = Record<string, unknown>;
type Sport = 'FOOTBALL' | 'BASEBALL' | 'NBA';

/**
 * An error carried as data inside a mutation's payload, unlike the thrown GraphQL errors, so the
 * other payload fields still reach the client. `path` names the mutation and, where one is at
 * fault, the input field.
 */
function userError(message: string, path: string[], code = 400) {
  return { code, path, message };
}

/** The user of the request's session, or the error the real backend answers without one. */
function requireUser(context: DevGraphQLContext): DevUser {
  const user = context.fixtures.userOfAuthorization(context.request.headers.get('authorization'));
  if (!user) throw createGraphQLError('You must be signed in', { extensions: { code: 'UNAUTHORIZED' } });
  return user;
}

/** A payload that signs the user in: the session token is made when the shell selects `jwtToken`. */
function signedIn(fixtures: DevFixtures, user: DevUser) {
  const session = fixtures.startSession(user);
  // GraphQL's default resolver calls a property that is a function, so selecting `jwtToken` yields
  // the session held here, whatever arguments the field was given.
  return { currentUser: user, jwtToken: () => session, errors: [] };
}

/**
 * An empty `errors` list with no user means that another step is due, and `extra` then carries the
 * token for it, such as `otpSessionChallenge` or `tcuToken`.
 */
function notSignedIn(errors: ReturnType<typeof userError>[], extra: Record<string, unknown> = {}) {
  return { currentUser: null, jwtToken: () => null, errors, ...extra };
}

/**
 * Maps a fixture card to the shape of the schema. The `__typename` values are required: the
 * `__resolveType` functions below read them to pick the concrete type. Player and team reuse the
 * card's slug, and a card without an offer passes its empty value on.
 */
function cardResult(card: DevCard) {
  return {
    __typename: card.typename,
    slug: card.slug,
    pictureUrl: card.pictureUrl,
    anyPlayer: { __typename: card.player.typename, slug: card.slug, displayName: card.player.displayName },
    serialNumber: card.serialNumber,
    seasonYear: card.seasonYear,
    rarityTyped: card.rarityTyped,
    anyTeam: { __typename: card.team.typename, slug: card.slug, name: card.team.name },
    latestPrimaryOffer: card.offer && {
      id: card.offer.id,
      appleProductId: null,
      googleProductId: card.offer.googleProductId,
      price: { referenceCurrency: 'EUR', eur: card.offer.eur, gbp: null, usd: null, wei: null },
      googlePrice: card.offer.googlePrice,
      endDate: '2027-01-01T00:00:00Z',
      signedAmount: card.offer.signedAmount,
    },
  };
}

export const devResolvers = {
  Query: {
    currentUser: (_: unknown, __: unknown, context: DevGraphQLContext) => requireUser(context),
    config: (_: unknown, __: unknown, { fixtures }: DevGraphQLContext) => ({
      algoliaApplicationId: fixtures.algolia.applicationId,
      algoliaSearchApiKey: fixtures.algolia.searchApiKey,
      exchangeRate: { id: fixtures.exchangeRateId },
    }),
    vyx: (_: unknown, __: unknown, context: DevGraphQLContext) => ({ user: requireUser(context) }),
    anyCard: (_: unknown, { slug }: { slug: string }, { fixtures }: DevGraphQLContext) => {
      const card = fixtures.cards.find((candidate) => candidate.slug === slug);
      if (!card) throw createGraphQLError(`No card ${slug}`, { extensions: { code: 'NOT_FOUND' } });
      return cardResult(card);
    },
  },
  CurrentUser: {
    profile: () => ({ pictureUrl: null, clubShield: null, clubBanner: null }),
    footballUserProfile: (user: DevUser) => ({ clubName: `${user.slug} FC`, clubBadge: null }),
    nbaUserProfile: () => null,
    baseballUserProfile: () => null,
    // Makes numbered placeholders from a count: 2 for NBA gives `NBA-reward-1` and `NBA-reward-2`,
    // and 0 gives an empty list.
    unclaimedVyxRewards: (user: DevUser, { sport }: { sport: Sport }) =>
      Array.from({ length: user.unclaimedRewards[sport] }, (_, index) => ({
        id: `${sport}-reward-${index + 1}`,
      })),
  },
  VyxRoot: {
    currentManagerHasLiveGames: ({ user }: { user: DevUser }, { sport }: { sport: Sport }) =>
      user.liveGames[sport],
  },
  AnyCardInterface: { __resolveType: (card: { __typename: string }) => card.__typename },
  AnyPlayerInterface: { __resolveType: (player: { __typename: string }) => player.__typename },
  TeamInterface: { __resolveType: (team: { __typename: string }) => team.__typename },
  Mutation: {
    // Serves both steps of a sign-in. Input with a challenge and a code takes the first branch,
    // where address and password are not looked at; other input is treated as the password step.
    signIn: (_: unknown, { input }: { input: Input }, { fixtures }: DevGraphQLContext) => {
      if (typeof input.otpSessionChallenge === 'string' && typeof input.otpAttempt === 'string') {
        // The challenge is taken before the code is compared, so this call happens for a wrong
        // code as well.
        const user = fixtures.takeChallenge(input.otpSessionChallenge);
        if (!user || input.otpAttempt !== DEV_OTP_CODE) {
          return notSignedIn([userError('Invalid verification code', ['signIn', 'otpAttempt'])]);
        }
        // The password step returns at the second factor before it reaches its own terms check, so
        // the check is needed again here. A user with both goes from password to challenge, then
        // to a terms token, and gets a session from `acceptTerms`.
        if (user.mustAcceptTerms) return notSignedIn([], { tcuToken: fixtures.newTermsToken(user) });
        return signedIn(fixtures, user);
      }
      const user = typeof input.email === 'string' ? fixtures.userByEmail(input.email) : undefined;
      // The client must send the password's hash as the fixtures compute it, not the plain text.
      if (!user || input.password !== fixtures.passwordHash(user)) {
        // The real backend's message for a wrong address or password, which the shell matches exactly.
        return notSignedIn([userError('invalid', ['signIn'], 401)]);
      }
      if (user.secondFactor) return notSignedIn([], { otpSessionChallenge: fixtures.newChallenge(user) });
      if (user.mustAcceptTerms) return notSignedIn([], { tcuToken: fixtures.newTermsToken(user) });
      return signedIn(fixtures, user);
    },
    // Any non-empty identity token signs in the first fixture user, except the one constant that
    // leads to the terms step.
    signInWithOauth: (_: unknown, { input }: { input: Input }, { fixtures }: DevGraphQLContext) => {
      const user = fixtures.users[0]!;
      if (input.idToken === DEV_OAUTH_TOKEN_NEEDING_TERMS) {
        return notSignedIn([], { tcuToken: fixtures.newTermsToken(user) });
      }
      if (typeof input.idToken !== 'string' || input.idToken === '') {
        return notSignedIn([userError('Invalid identity token', ['signInWithOauth', 'idToken'])]);
      }
      return { ...signedIn(fixtures, user), tcuToken: null };
    },
    acceptTerms: (
      _: unknown,
      { input }: { input: Input },
      { fixtures, emptyErrorMessage }: DevGraphQLContext,
    ) => {
      // Comes before the terms token is taken, so the fault leaves that token untouched.
      if (emptyErrorMessage) {
        return notSignedIn([userError('', ['acceptTerms']), userError('invalid', ['acceptTerms'])]);
      }
      const user = typeof input.tcuToken === 'string' ? fixtures.takeTermsToken(input.tcuToken) : undefined;
      if (!user) return notSignedIn([userError('Invalid terms token', ['acceptTerms', 'tcuToken'])]);
      // Both consents are needed, and they are checked only after the token has been taken.
      if (!input.acceptTerms || !input.acceptPrivacyPolicy) {
        return notSignedIn([userError('The terms must be accepted', ['acceptTerms'])]);
      }
      return signedIn(fixtures, user);
    },
    confirmEmail: (_: unknown, { input }: { input: Input }, { fixtures }: DevGraphQLContext) =>
      input.token === DEV_CONFIRM_EMAIL_TOKEN
        ? signedIn(fixtures, fixtures.users[0]!)
        : notSignedIn([userError('Invalid confirmation token', ['confirmEmail', 'token'])]),
    createJwtToken: (_: unknown, __: { input: Input }, context: DevGraphQLContext) => {
      const user = requireUser(context);
      return { currentUser: user, jwtToken: context.fixtures.startSession(user) };
    },
    createEphemeralLink: (_: unknown, { input }: { input: Input }, context: DevGraphQLContext) => {
      requireUser(context);
      let target: URL;
      try {
        // The URL must be absolute: a relative path, or a missing value turned into the text
        // "undefined", throws and becomes a payload error.
        target = new URL(String(input.url));
      } catch {
        return { errors: [userError('Invalid url', ['createEphemeralLink', 'url'])], url: null };
      }
      return { errors: [], url: context.fixtures.newEphemeralLink(target) };
    },
    markNotificationsAsRead: (_: unknown, { input }: { input: Input }, context: DevGraphQLContext) => {
      requireUser(context);
      // Without a string id the mutation still succeeds but records nothing. An id sent twice is
      // listed twice.
      if (typeof input.notificationId === 'string')
        context.fixtures.readNotifications.push(input.notificationId);
      return { errors: [] };
    },
    setDeviceToken: (_: unknown, { input }: { input: Input }, context: DevGraphQLContext) => {
      const user = requireUser(context);
      const tokens = context.fixtures.deviceTokens.get(user.id) ?? [];
      tokens.push({ devicePlatform: String(input.devicePlatform), deviceToken: String(input.deviceToken) });
      // Needed for a user's first token, when the list was created just above; later tokens are
      // appended to the stored list.
      context.fixtures.deviceTokens.set(user.id, tokens);
      return { errors: [] };
    },
    acceptOffer: (_: unknown, { input }: { input: Input }, context: DevGraphQLContext) => {
      requireUser(context);
      // A missing `offerId` can match only a card without an offer, so it too ends in the 404
      // below.
      const offer = context.fixtures.cards.find((card) => card.offer?.id === input.offerId)?.offer;
      if (!offer) return { errors: [userError('This offer is no longer available', ['acceptOffer'], 404)] };
      // A known offer may be set up to refuse; it is then answered with its own message and not
      // recorded as accepted.
      if (offer.refusal) return { errors: [userError(offer.refusal, ['acceptOffer'], 409)] };
      context.fixtures.acceptedOffers.push(String(input.offerId));
      return { errors: [] };
    },
    cancelMobilePurchase: (_: unknown, { input }: { input: Input }, context: DevGraphQLContext) => {
      requireUser(context);
      // The id is recorded as sent, without the card lookup that `acceptOffer` makes.
      context.fixtures.cancelledOffers.push(String(input.offerId));
      return { errors: [] };
    },
    verifyMobilePurchase: (_: unknown, { input }: { input: Input }, context: DevGraphQLContext) => {
      requireUser(context);
      const refusal = context.fixtures.billing.verify(
        String(input.packageName),
        String(input.productId),
        String(input.paymentToken),
      );
      // The store answers null for a good purchase and otherwise the refusal's text, which becomes
      // the error message. Returning here keeps refused tokens out of the list.
      if (refusal !== null) return { errors: [userError(refusal, ['verifyMobilePurchase'], 422)] };
      context.fixtures.verifiedPurchases.push(String(input.paymentToken));
      return { errors: [] };
    },
  },
};
