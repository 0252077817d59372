/*
 * Publishes the signed-in user with the list of earlier sessions, newest first, and mirrors
 * changes to storage. Both are read from storage once, at construction; from then on the held
 * state leads and the storage writes are started without being awaited. A log-in that replaces
 * another employee turns that employee into a past session.
 */
import { Observable } from '@common/observable';
import type { UserModel } from '../models/user-model';
import { LoggerService } from '../services/logger-service';
import type { StorageService } from '../services/storage-service';
import type { JsonMap } from '../utils/json-map';
import { nowLocalIso } from '../utils/local-time';

export interface SessionState {
  readonly user: UserModel | null;
  readonly pastSessions: readonly JsonMap[];
}

/** The signed-in user and the sessions before it; the bridge service reports each log-in and log-out. */
export class SessionStore {
  readonly #state: Observable<SessionState>;

  readonly get: () => SessionState;
  readonly subscribe: (listener: () => void) => () => void;

  constructor(private readonly storage: StorageService) {
    this.#state = new Observable<SessionState>(
      { user: storage.getUserModel(), pastSessions: storage.getUserSessions() },
      Object.is,
      'A session listener',
    );
    this.get = this.#state.get;
    this.subscribe = this.#state.subscribe;
  }

  updateUser(model: UserModel): void {
    LoggerService.info(`🔄 SyncProvider: Updating user to ${model.userName}`);
    const { user: previous, pastSessions } = this.#state.get();
    let sessions = pastSessions;
    // Logging in again as the same employee, say E1 with a new name, only replaces the user. Right
    // after a log-out there is no previous user, so that log-in adds no session and does not save
    // the emptied list over the stored one.
    if (previous && previous.employeeId !== model.employeeId) {
      sessions = [
        {
          id: previous.employeeId,
          name: previous.userName,
          firstLogin: previous.createdAt,
          lastLogin: previous.lastSignInAt,
          lastLogout: nowLocalIso(),
          role: previous.role,
        },
        ...pastSessions,
      ];
      void this.storage.saveUserSessions([...sessions]);
    }
    this.#state.set({ user: model, pastSessions: sessions });
    void this.storage.setUserSession(model.toJson());
  }

  logout(): void {
    LoggerService.info(`🔄 SyncProvider: Logging out user ${this.#state.get().user?.userName ?? 'null'}`);
    // The stored list stays: the sessions come back at the next start.
    this.#state.set({ user: null, pastSessions: [] });
    void this.storage.clearUserSession();
  }
}
