import { HostedAuthEventHub } from './hosted_auth_event_hub.ts';
import type {
  HostedAuthClient,
  HostedAuthListener,
  HostedAuthResponse,
  HostedSession,
  HostedUser,
  OAuthSignInRequest,
} from './hosted_auth_client.ts';

/** Settles after the current turn's microtasks, so events replayed on them have been delivered. */
function afterReplay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The hosted auth client while its library is still on its way: start-up hands this out at once and
 * loads the library (and with it the stored session) after the first frame. Until the library is
 * there it holds no session; listeners are kept and hear the library's events, in their order,
 * once it is; every operation waits for it. A library that cannot be loaded fails the operations
 * with the load's error.
 */
export class DeferredHostedAuthClient implements HostedAuthClient {
  private client: HostedAuthClient | undefined;
  private readonly hub = new HostedAuthEventHub();
  private readonly loading: Promise<HostedAuthClient>;
  /**
   * Resolves once the library's client is there, with its stored session read and its latest event
   * delivered here; rejects with the error of a library that could not be loaded.
   */
  readonly ready: Promise<void>;
  /** Settles as `ready` does, but never rejects. */
  readonly settled: Promise<void>;

  private readonly demand: () => void;

  /**
   * `demand` is called by every operation before it waits for the library: a library whose loading
   * waits for a later moment is then asked for at once.
   */
  constructor(load: Promise<HostedAuthClient>, demand: () => void = () => undefined) {
    this.demand = demand;
    this.loading = load.then((client) => {
      this.client = client;
      client.onAuthStateChange({
        onEvent: (state) => this.hub.emit(state),
        onError: (error) => this.hub.emitError(error),
      });
      return client;
    });
    this.ready = this.loading.then(afterReplay);
    this.settled = this.ready.catch(() => undefined);
  }

  private library(): Promise<HostedAuthClient> {
    this.demand();
    return this.loading;
  }

  /** The library's client once it is there. */
  get loaded(): HostedAuthClient | undefined {
    return this.client;
  }

  get currentSession(): HostedSession | null {
    return this.client?.currentSession ?? null;
  }

  get currentUser(): HostedUser | null {
    return this.client?.currentUser ?? null;
  }

  onAuthStateChange(listener: HostedAuthListener): () => void {
    return this.hub.subscribe(listener);
  }

  async refreshSession(): Promise<HostedAuthResponse> {
    return (await this.library()).refreshSession();
  }

  async setSession(refreshToken: string): Promise<HostedAuthResponse> {
    return (await this.library()).setSession(refreshToken);
  }

  async reloadSession(): Promise<HostedSession | null> {
    return (await this.library()).reloadSession();
  }

  async signInWithPassword(email: string, password: string): Promise<HostedAuthResponse> {
    return (await this.library()).signInWithPassword(email, password);
  }

  async signUp(args: { email: string; password: string; data: Record<string, unknown>; emailRedirectTo: string }): Promise<HostedAuthResponse> {
    return (await this.library()).signUp(args);
  }

  async verifySignupOtp(args: { token: string; email: string }): Promise<HostedAuthResponse> {
    return (await this.library()).verifySignupOtp(args);
  }

  async resendSignupConfirmation(args: { email: string; emailRedirectTo: string }): Promise<void> {
    return (await this.library()).resendSignupConfirmation(args);
  }

  async resetPasswordForEmail(email: string, redirectTo: string): Promise<void> {
    return (await this.library()).resetPasswordForEmail(email, redirectTo);
  }

  async getOAuthSignInUrl(request: OAuthSignInRequest): Promise<string> {
    return (await this.library()).getOAuthSignInUrl(request);
  }

  async completeBrowserSignIn(callbackUrl: string): Promise<void> {
    return (await this.library()).completeBrowserSignIn(callbackUrl);
  }

  async signOut(): Promise<void> {
    return (await this.library()).signOut();
  }

  async rpc(functionName: string, params: Record<string, unknown>): Promise<unknown> {
    return (await this.library()).rpc(functionName, params);
  }

  async updateUserMetadata(data: Record<string, unknown>): Promise<void> {
    return (await this.library()).updateUserMetadata(data);
  }
}
