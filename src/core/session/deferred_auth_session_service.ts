import type { AuthResult } from '../auth/auth_result.ts';
import { SyncBroadcast, type ListenableStream } from '../auth/listenable_stream.ts';
import type { User } from './user.ts';
import type { AuthSessionService } from './auth_service_provider.ts';

type Service = AuthSessionService;

/**
 * The auth service while its code is still loading: the session state can listen to it at once, and
 * every call waits for the service and goes to it. Loading starts when this is made (start-up: beside
 * the first frame, never in its way). Before the service is there nobody is signed in through it:
 * nothing is blocked or rejected, and there is no hosted user. A load that fails fails the call that
 * waited for it; the next call tries again.
 */
export class DeferredAuthSessionService implements Service {
  private readonly load: () => Promise<Service>;
  private pending: Promise<Service> | undefined;
  private service: Service | undefined;
  private disposed = false;
  private readonly results = new SyncBroadcast<AuthResult<User> | null>();
  private readonly blockedChanges = new SyncBroadcast<boolean>();
  private blocked = false;
  private readonly subscriptions: (() => void)[] = [];

  constructor(load: () => Promise<Service>) {
    this.load = load;
    this.ready().catch(() => undefined);
  }

  /** The service, once loaded (the same one every time). */
  ready(): Promise<Service> {
    if (this.disposed) return Promise.reject(new Error('The auth service was disposed'));
    this.pending ??= this.load().then(
      (service) => this.adopt(service),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  private adopt(service: Service): Service {
    if (this.disposed) {
      service.dispose();
      throw new Error('The auth service was disposed');
    }
    this.service = service;
    this.subscriptions.push(
      service.authStateChanges.listen(
        (result) => this.results.add(result),
        (error) => this.results.addError(error),
        () => this.results.close(),
      ),
      service.sessionRefreshBlockedChanges.listen(
        (value) => this.setBlocked(value),
        (error) => this.blockedChanges.addError(error),
        () => this.blockedChanges.close(),
      ),
    );
    return service;
  }

  private setBlocked(value: boolean): void {
    if (value === this.blocked) return;
    this.blocked = value;
    this.blockedChanges.add(value);
  }

  get authStateChanges(): ListenableStream<AuthResult<User> | null> {
    return this.results;
  }

  get sessionRefreshBlocked(): boolean {
    return this.service?.sessionRefreshBlocked ?? false;
  }

  /** Each listener gets the current flag first, then every change (as the service's own stream). */
  get sessionRefreshBlockedChanges(): ListenableStream<boolean> {
    return {
      listen: (onData, onError, onDone) => {
        if (this.blockedChanges.isClosed) {
          onDone?.();
          return () => {};
        }
        const cancel = this.blockedChanges.listen(onData, onError, onDone);
        onData(this.blocked);
        return cancel;
      },
    };
  }

  get refreshTransportDiagnostic(): Service['refreshTransportDiagnostic'] {
    return this.service?.refreshTransportDiagnostic ?? null;
  }

  get currentSupabaseUser(): Service['currentSupabaseUser'] {
    return this.service?.currentSupabaseUser ?? null;
  }

  rejectAccessToken(token: string): void {
    if (this.service !== undefined) this.service.rejectAccessToken(token);
    // Nobody waits: a service that loads after dispose is disposed at once (see adopt), and a failed load is
    // tried again by the next call, which then reports it.
    else this.ready().then((service) => service.rejectAccessToken(token), () => undefined);
  }

  isAccessTokenRejected(token: string): boolean {
    return this.service?.isAccessTokenRejected(token) ?? false;
  }

  async checkAuthStatus(): ReturnType<Service['checkAuthStatus']> {
    return (await this.ready()).checkAuthStatus();
  }

  async signInWithPassword(email: string, password: string): ReturnType<Service['signInWithPassword']> {
    return (await this.ready()).signInWithPassword(email, password);
  }

  async signUp(args: Parameters<Service['signUp']>[0]): ReturnType<Service['signUp']> {
    return (await this.ready()).signUp(args);
  }

  async verifySignupOtp(code: string, email: string): ReturnType<Service['verifySignupOtp']> {
    return (await this.ready()).verifySignupOtp(code, email);
  }

  async resendSignupConfirmation(email: string): ReturnType<Service['resendSignupConfirmation']> {
    return (await this.ready()).resendSignupConfirmation(email);
  }

  async resolveEmailForUsername(username: string): ReturnType<Service['resolveEmailForUsername']> {
    return (await this.ready()).resolveEmailForUsername(username);
  }

  async signInWithGoogleViaBrowser(): ReturnType<Service['signInWithGoogleViaBrowser']> {
    return (await this.ready()).signInWithGoogleViaBrowser();
  }

  async signInWithMicrosoft(): ReturnType<Service['signInWithMicrosoft']> {
    return (await this.ready()).signInWithMicrosoft();
  }

  async signInWithWatcha(): ReturnType<Service['signInWithWatcha']> {
    return (await this.ready()).signInWithWatcha();
  }

  async signInWithAppleViaBrowser(): ReturnType<Service['signInWithAppleViaBrowser']> {
    return (await this.ready()).signInWithAppleViaBrowser();
  }

  async signOut(): Promise<void> {
    return (await this.ready()).signOut();
  }

  async deleteAccount(): ReturnType<Service['deleteAccount']> {
    return (await this.ready()).deleteAccount();
  }

  async requestEmailBindingCode(accessToken: string, email: string): ReturnType<Service['requestEmailBindingCode']> {
    return (await this.ready()).requestEmailBindingCode(accessToken, email);
  }

  async verifyEmailBindingCode(accessToken: string, code: string, user: User, email: string): ReturnType<Service['verifyEmailBindingCode']> {
    return (await this.ready()).verifyEmailBindingCode(accessToken, code, user, email);
  }

  async sendPasswordResetEmail(email: string): ReturnType<Service['sendPasswordResetEmail']> {
    return (await this.ready()).sendPasswordResetEmail(email);
  }

  async refreshToken(): ReturnType<Service['refreshToken']> {
    return (await this.ready()).refreshToken();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.service?.dispose();
    this.service = undefined;
    this.results.close();
    this.blockedChanges.close();
  }
}
