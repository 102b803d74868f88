/*
 * Replaces the request for a one-time link with promises that a test settles by hand, and builds
 * current-user answers from plain JSON. A provider override takes `create`; each build of the
 * notifier it makes records its address and two callbacks in `requests`, and `answer` or `fail`
 * later settles that entry by index.
 */
import { Mutation_CreateEphemeralLink } from './__generated__/create_ephemeral_link';
import { Query_GetCurrentUser } from './__generated__/get_current_user';
import { CreateEphemeralLink, MutationCreateEphemeralLinkResponse } from './create_ephemeral_link';
import { GetCurrentUserQuery } from './current_user';

interface PendingLink {
  readonly url: string;
  readonly resolve: (response: MutationCreateEphemeralLinkResponse) => void;
  readonly reject: (error: unknown) => void;
}

/** One-time links that answer when the test says so: `answer(n)` gives the n-th request its link. */
export class ControlledLinks {
  readonly requests: PendingLink[] = [];

  get asked(): string[] {
    return this.requests.map((request) => request.url);
  }

  /**
   * Indices start at 0, so `answer(0)` gives a link ending in `one-time-1`. Passing null resolves
   * with a response that carries no link, which `Navigation` turns into a `NullDataException`;
   * `fail` rejects the request instead.
   */
  answer(index: number, url: string | null = `https://kovana.game/link/one-time-${index + 1}`): void {
    const link = url === null ? null : { errors: [], url, __typename: 'createEphemeralLinkPayload' };
    this.requests[index]!.resolve(
      new MutationCreateEphemeralLinkResponse(
        Mutation_CreateEphemeralLink.fromJson({ createEphemeralLink: link, __typename: 'Mutation' }),
      ),
    );
  }

  fail(index: number, error: unknown): void {
    this.requests[index]!.reject(error);
  }

  /** The link family's notifier for a container's overrides. */
  readonly create = (): CreateEphemeralLink => {
    // Taken out here because `this` inside the class below is the notifier. Notifiers made by one
    // `create` share this array, so indices follow the order of requests across addresses.
    const links = this.requests;
    return new (class extends CreateEphemeralLink {
      override build(url: string): Promise<MutationCreateEphemeralLinkResponse> {
        const request = new Promise<MutationCreateEphemeralLinkResponse>((resolve, reject) =>
          links.push({ url, resolve, reject }),
        );
        this.latestRequest = request;
        return request;
      }
    })();
  };
}

/** A current-user answer: a signed-in user's, or one without a user. */
export function currentUserAnswer(signedIn: boolean): GetCurrentUserQuery {
  return new GetCurrentUserQuery(
    Query_GetCurrentUser.fromJson({
      currentUser: signedIn
        ? {
            id: 'User:1',
            slug: 'ada',
            footballUserProfile: null,
            nbaUserProfile: null,
            baseballUserProfile: null,
            profile: { pictureUrl: null, clubShield: null, clubBanner: null, __typename: 'UserProfile' },
            __typename: 'CurrentUser',
          }
        : null,
      __typename: 'Query',
    }),
  );
}
