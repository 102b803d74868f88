// The local backend's accounts and cards. Every account's password is "kovana-password"; the shell sends
// its bcrypt hash with the account's salt (which the salt lookup answers from `devUsers`):
// - manager@kovana.localhost signs in at once;
// - otp@kovana.localhost first gets a second-factor challenge, then signs in with the code DEV_OTP_CODE;
// - terms@kovana.localhost first gets a terms token, which acceptTerms takes;
// - otp-terms@kovana.localhost gets a second-factor challenge, and after the code a terms token.
import { DevBillingStore } from '../billing_store';
import { randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';

/** A signed-up account of the local backend. */
export interface DevUser {
  readonly id: string;
  readonly slug: string;
  readonly email: string;
  /** The clear password, for tests that sign in. */
  readonly password: string;
  /** The bcrypt salt the salt lookup answers for this e-mail address. */
  readonly salt: string;
  /** Whether a password sign-in asks for a second factor first. */
  readonly secondFactor: boolean;
  /** Whether a sign-in asks for the terms to be accepted first. */
  readonly mustAcceptTerms: boolean;
  /** Per sport; a backend's own copy, which its control route changes. */
  readonly unclaimedRewards: Record<DevSport, number>;
  readonly liveGames: Record<DevSport, boolean>;
}

export type DevSport = 'FOOTBALL' | 'BASEBALL' | 'NBA';
export const devSports: readonly DevSport[] = ['FOOTBALL', 'BASEBALL', 'NBA'];

export const DEV_OTP_CODE = '123456';
export const DEV_CONFIRM_EMAIL_TOKEN = 'confirm-email-token';
/** An OAuth identity token that asks for the terms before signing in; any other token signs in at once. */
export const DEV_OAUTH_TOKEN_NEEDING_TERMS = 'oauth-token-needs-terms';
export const DEV_SESSION_DAYS = 30;

export const devUsers: readonly DevUser[] = [
  {
    id: 'User:1f6c1d1e-0001',
    slug: 'dev-manager',
    email: 'manager@kovana.localhost',
    password: 'kovana-password',
    salt: '$2a$10$Kovana.DevSalt.Manager',
    secondFactor: false,
    mustAcceptTerms: false,
    unclaimedRewards: { FOOTBALL: 2, BASEBALL: 0, NBA: 1 },
    liveGames: { FOOTBALL: true, BASEBALL: false, NBA: false },
  },
  {
    id: 'User:1f6c1d1e-0002',
    slug: 'dev-second-factor',
    email: 'otp@kovana.localhost',
    password: 'kovana-password',
    salt: '$2a$10$Kovana.DevSalt.OtpUser',
    secondFactor: true,
    mustAcceptTerms: false,
    unclaimedRewards: { FOOTBALL: 0, BASEBALL: 0, NBA: 0 },
    liveGames: { FOOTBALL: false, BASEBALL: false, NBA: false },
  },
  {
    id: 'User:1f6c1d1e-0003',
    slug: 'dev-new-terms',
    email: 'terms@kovana.localhost',
    password: 'kovana-password',
    salt: '$2a$10$Kovana.DevSalt.TermsUs',
    secondFactor: false,
    mustAcceptTerms: true,
    unclaimedRewards: { FOOTBALL: 0, BASEBALL: 3, NBA: 0 },
    liveGames: { FOOTBALL: false, BASEBALL: true, NBA: false },
  },
  {
    id: 'User:1f6c1d1e-0004',
    slug: 'dev-otp-then-terms',
    email: 'otp-terms@kovana.localhost',
    password: 'kovana-password',
    salt: '$2a$10$Kovana.DevSalt.OtpTerm',
    secondFactor: true,
    mustAcceptTerms: true,
    unclaimedRewards: { FOOTBALL: 0, BASEBALL: 0, NBA: 0 },
    liveGames: { FOOTBALL: false, BASEBALL: false, NBA: false },
  },
];

export interface DevCard {
  readonly slug: string;
  readonly typename: 'Card' | 'BaseballCard' | 'NBACard';
  readonly pictureUrl: string | null;
  readonly player: {
    readonly typename: 'Player' | 'BaseballPlayer' | 'NBAPlayer';
    readonly displayName: string;
  };
  readonly team: { readonly typename: 'Club' | 'NationalTeam'; readonly name: string };
  readonly serialNumber: number;
  readonly seasonYear: number;
  readonly rarityTyped: string;
  readonly offer: {
    readonly id: string;
    readonly googleProductId: string | null;
    readonly googlePrice: string | null;
    readonly eur: number;
    readonly signedAmount: string | null;
    /** The backend refuses to accept the offer with this message. */
    readonly refusal?: string;
  } | null;
}

export const DEV_CARDS: readonly DevCard[] = [
  {
    slug: 'dev-striker-2026-limited-1',
    typename: 'Card',
    pictureUrl: null,
    player: { typename: 'Player', displayName: 'Dev Striker' },
    team: { typename: 'Club', name: 'Kovana FC' },
    serialNumber: 1,
    seasonYear: 2026,
    rarityTyped: 'limited',
    offer: {
      id: 'TokenPrimaryOffer:1',
      googleProductId: 'card_limited_1',
      googlePrice: '4.99',
      eur: 499,
      signedAmount: '499',
    },
  },
  {
    slug: 'dev-guard-2026-rare-7',
    typename: 'NBACard',
    pictureUrl: null,
    player: { typename: 'NBAPlayer', displayName: 'Dev Guard' },
    team: { typename: 'NationalTeam', name: 'Kovana Nationals' },
    serialNumber: 7,
    seasonYear: 2026,
    rarityTyped: 'rare',
    offer: null,
  },
  {
    // Sold on the web only: a Google price, no store product.
    slug: 'dev-keeper-2026-limited-3',
    typename: 'BaseballCard',
    pictureUrl: null,
    player: { typename: 'BaseballPlayer', displayName: 'Dev Keeper' },
    team: { typename: 'Club', name: 'Kovana Sluggers' },
    serialNumber: 3,
    seasonYear: 2026,
    rarityTyped: 'limited',
    offer: {
      id: 'TokenPrimaryOffer:3',
      googleProductId: null,
      googlePrice: '5.99',
      eur: 599,
      signedAmount: '599',
    },
  },
  {
    slug: 'dev-winger-2026-limited-4',
    typename: 'Card',
    pictureUrl: null,
    player: { typename: 'Player', displayName: 'Dev Winger' },
    team: { typename: 'Club', name: 'Kovana FC' },
    serialNumber: 4,
    seasonYear: 2026,
    rarityTyped: 'limited',
    offer: {
      id: 'TokenPrimaryOffer:4',
      googleProductId: 'card_limited_1',
      googlePrice: '4.99',
      eur: 499,
      signedAmount: '499',
      refusal: 'This offer is already sold',
    },
  },
];

interface Session {
  readonly userId: string;
  readonly expiresAt: number;
}

interface PendingStep {
  readonly userId: string;
}

function token(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('hex')}`;
}

/** The backend's in-memory state: accounts, sessions and what the shell has sent. */
export class DevFixtures {
  // Each backend changes only its own copy of the accounts.
  readonly users: readonly DevUser[] = devUsers.map((user) => ({
    ...user,
    unclaimedRewards: { ...user.unclaimedRewards },
    liveGames: { ...user.liveGames },
  }));
  readonly cards: readonly DevCard[] = DEV_CARDS;
  readonly algolia = { applicationId: 'KOVANADEV', searchApiKey: 'dev-search-key' };
  readonly exchangeRateId = 'ExchangeRate:dev-1';
  readonly billing = new DevBillingStore();
  private readonly sessions = new Map<string, Session>();
  private readonly challenges = new Map<string, PendingStep>();
  private readonly termsTokens = new Map<string, PendingStep>();
  /** Target addresses of the one-time links handed out, by link token. */
  readonly ephemeralLinks = new Map<string, string>();
  /** Device tokens registered, by user id. */
  readonly deviceTokens = new Map<string, { devicePlatform: string; deviceToken: string }[]>();
  readonly readNotifications: string[] = [];
  readonly acceptedOffers: string[] = [];
  readonly verifiedPurchases: string[] = [];
  readonly cancelledOffers: string[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  userByEmail(email: string): DevUser | undefined {
    return this.users.find((user) => user.email === email);
  }

  userById(id: string): DevUser | undefined {
    return this.users.find((user) => user.id === id);
  }

  /** The password hash the shell sends: bcrypt of the clear password with the account's salt. */
  passwordHash(user: DevUser): string {
    return bcrypt.hashSync(user.password, user.salt);
  }

  startSession(user: DevUser): { token: string; expiredAt: string } {
    const expiresAt = this.now() + DEV_SESSION_DAYS * 24 * 60 * 60 * 1000;
    const jwt = token('dev-jwt');
    this.sessions.set(jwt, { userId: user.id, expiresAt });
    return { token: jwt, expiredAt: new Date(expiresAt).toISOString() };
  }

  /** The user of an "Authorization: Bearer …" header, when its token is known and not expired. */
  userOfAuthorization(header: string | null): DevUser | undefined {
    const match = /^Bearer (\S+)$/.exec(header ?? '');
    const session = match ? this.sessions.get(match[1]!) : undefined;
    if (!session || session.expiresAt <= this.now()) return undefined;
    return this.userById(session.userId);
  }

  expireSessions(): void {
    this.sessions.clear();
  }

  newChallenge(user: DevUser): string {
    const challenge = token('dev-otp-challenge');
    this.challenges.set(challenge, { userId: user.id });
    return challenge;
  }

  takeChallenge(challenge: string): DevUser | undefined {
    const step = this.challenges.get(challenge);
    this.challenges.delete(challenge);
    return step ? this.userById(step.userId) : undefined;
  }

  newTermsToken(user: DevUser): string {
    const tcu = token('dev-tcu');
    this.termsTokens.set(tcu, { userId: user.id });
    return tcu;
  }

  takeTermsToken(tcu: string): DevUser | undefined {
    const step = this.termsTokens.get(tcu);
    this.termsTokens.delete(tcu);
    return step ? this.userById(step.userId) : undefined;
  }

  /** The target of a one-time link, which the link then no longer leads to. */
  useEphemeralLink(linkToken: string): string | undefined {
    const target = this.ephemeralLinks.get(linkToken);
    this.ephemeralLinks.delete(linkToken);
    return target;
  }

  newEphemeralLink(target: URL): string {
    const linkToken = token('dev-link');
    this.ephemeralLinks.set(linkToken, target.toString());
    return `${target.origin}/link/${linkToken}`;
  }
}
