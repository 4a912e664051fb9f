/** Test doubles of the drama detail state: a repository the test answers by hand and a controllable identity. Not part of the app. */
import type { ApiError } from '../../../core/network/api_error.ts';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Success, type Result } from '../../../shared/utils/result.ts';
import { currentUserProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import { DramaDetail } from '../domain/drama_detail.ts';
import type { Episode } from '../domain/episode.ts';
import { dramaDetailRepositoryProvider } from './drama_providers.ts';

interface Pending<T> {
  readonly arg: string;
  answer(result: T): void;
}

class Script<T> {
  readonly calls: Pending<T>[] = [];
  call(arg: string): Promise<T> {
    return new Promise((resolve) => this.calls.push({ arg, answer: resolve }));
  }
  get last(): Pending<T> {
    const last = this.calls.at(-1);
    if (last === undefined) throw new Error('no call was made');
    return last;
  }
}

/** The parts of the drama repository the detail state uses, each answered by the test. */
export class FakeDetailRepository {
  constructor(readonly account?: string) {}

  readonly details = new Script<Result<DramaDetail, ApiError>>();
  readonly forced: boolean[] = [];
  readonly views: string[] = [];
  readonly episodeReads: string[] = [];
  readonly toggles = new Script<Result<boolean, string>>();

  getDetail(id: string, opts: { forceRefresh?: boolean } = {}): Promise<Result<DramaDetail, ApiError>> {
    this.forced.push(opts.forceRefresh === true);
    return this.details.call(id);
  }
  loadEpisodes(id: string): Promise<Result<readonly Episode[], ApiError>> {
    this.episodeReads.push(id);
    return Promise.resolve(new Success<readonly Episode[], ApiError>([]));
  }
  reportView(id: string): Promise<void> {
    this.views.push(id);
    return Promise.resolve();
  }
  toggleLike(id: string): Promise<Result<boolean, string>> {
    return this.toggles.call(`like:${id}`);
  }
  toggleFavorite(id: string): Promise<Result<boolean, string>> {
    return this.toggles.call(`favorite:${id}`);
  }
  toggleDislike(id: string): Promise<Result<boolean, string>> {
    return this.toggles.call(`dislike:${id}`);
  }
}

export class Identity {
  constructor(
    readonly ready: boolean,
    readonly account: string | undefined,
  ) {}
}

export class IdentityHolder extends Notifier<Identity> {
  build(): Identity {
    return new Identity(true, undefined);
  }
  set(next: Identity): void {
    this.state = next;
  }
}

export const identityProvider = notifierProvider(() => new IdentityHolder(), { name: 'identityProvider' });

/** A container whose repository is rebuilt (a new fake) whenever the identity's account changes. */
export function detailHarness(initial = new Identity(true, undefined)): { container: ProviderContainer; repositories: FakeDetailRepository[]; repo: () => FakeDetailRepository } {
  const repositories: FakeDetailRepository[] = [];
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(currentUserProvider, undefined),
      overrideWith(readIdentityReadyProvider, (ref) => ref.watch(identityProvider).ready),
      overrideWith(dramaDetailRepositoryProvider, (ref) => {
        const fake = new FakeDetailRepository(ref.watch(identityProvider).account);
        repositories.push(fake);
        return fake as unknown as DramaDetailRepository;
      }),
    ],
  });
  container.read(identityProvider.notifier).set(initial);
  return { container, repositories, repo: () => repositories.at(-1)! };
}

export function detail(id: string, fields: Partial<ConstructorParameters<typeof DramaDetail>[0]> = {}): DramaDetail {
  return new DramaDetail({ id, title: `Title ${id}`, ...fields });
}

/** Lets the pending work run: a series' record is shown a task after its answer. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
