/**
 * The app-wide store: values every screen reads reactively, changed only
 * through the named setters (`SAVE_*`, synchronous, one value each) and the
 * named operations (asynchronous: call the service, then a setter).
 *
 * Every operation rejects with exactly what `Http` rejected with (the client
 * has already shown the message) and then leaves its value untouched; like
 * Http's calls, it raises no unhandled rejection when nobody waits for it.
 */
import { reactive } from 'vue'
import type { Storage, Ui } from '../port'
import { isRecord } from '../records'
import { isBlank } from '../checks'
import { newestReply } from '../newest'
import type { Session } from '../session'
import { tokenOf } from '../signin/token'
import { isNetworkFailure, reported, type Envelope, type Http } from '../http/http'
import { keys } from '../keys'
import type { CartProduct, KaoshiOrder, LastSubject, Row, StoreState, UserInfo } from './types'

// Who the user record says is there, as the screens test it.

/** True when a user is signed in (`userinfo` has an `id`). */
export const isSignedIn = (user: UserInfo): boolean => user.id !== undefined && user.id !== null && user.id !== ''

/** True when the record carries the `user_id` the exam screens test. */
export const isExamUser = (user: UserInfo): boolean => user.user_id !== undefined && user.user_id !== null && user.user_id !== ''

/** A missing phone: empty, blanks only, or absent. */
export const lacksPhone = (user: UserInfo): boolean => isBlank(user.mobile)

export interface StoreDeps {
  http: Http
  storage: Storage
  /** Holds the token; when it is cleared (sign-out, a dead token) the user record empties. */
  session: Session
  /** Says so when a sign-in reply carries no token. */
  ui: Pick<Ui, 'toast'>
}

/** Store state as screens see it: read freely, change through the setters. */
export interface ReadonlyStoreState {
  readonly app_info: StoreState['app_info']
  readonly areas: StoreState['areas']
  readonly user: Readonly<StoreState['user']>
  readonly cart: Readonly<StoreState['cart']>
}

export interface Store {
  /** Reactive; views and computed values follow its changes. */
  readonly state: ReadonlyStoreState

  /** Replaces `userinfo`; an absent value (or anything but a record) becomes the empty record. */
  SAVE_USERINFO(value?: UserInfo | null): void
  // The list setters replace their value; an absent value becomes the empty list.
  SAVE_ADDRESS(value?: Row[] | null): void
  SAVE_SHIPPLATE(value?: Row[] | null): void
  SAVE_GOOGSPLATE(value?: Row[] | null): void
  SAVE_KAOSHIORDER(value?: KaoshiOrder[] | null): void
  /** Replaces `lastsubject`; an absent value becomes the empty list it starts as. */
  SAVE_LASTSUBJECT(value?: LastSubject | null): void
  SAVE_OILORDER(value?: unknown): void
  SAVE_BXORDER(value?: unknown): void
  /** Replaces `app_info`; an absent value becomes the empty record. */
  SAVE_APP_INFO(value?: Row | null): void
  /** Replaces `areas`; null or undefined leaves it unset, so `getAreas` asks again. */
  SAVE_AREAS(value?: unknown[] | null): void

  /** POST `login` with the credentials unchanged; keeps the session's token = `data.token`, then `SAVE_USERINFO(data)`. Resolves with the envelope. */
  login(credentials: Row): Promise<Envelope<UserInfo>>
  /** Keeps the token of a sign-in made elsewhere (WeChat, phone and password) and loads its user record. */
  signedIn(token: string): void
  /** POST `logout`; only after success clears the session and empties `userinfo`. On failure the user stays signed in. */
  logout(): Promise<void>
  /**
   * GET `user.info` into `userinfo`. Resolves with the envelope. A reply is
   * not kept once a newer user reply was kept, or after a sign-in or sign-out
   * (it would bring back the user who just left); a failed newer request does
   * not make an older good reply stale.
   */
  getUserinfo(): Promise<Envelope<UserInfo>>
  /**
   * The user record once the session is known: at once for a visitor (no
   * token) or when the record is there; with a token and no record yet, after
   * the user request on its way (or a new one) has ended. Never rejects.
   */
  whenUserKnown(): Promise<UserInfo>
  /** GET `kaoshi.listindex` into `kaoshiorder`. Resolves with the envelope. */
  getKaoshiorder(): Promise<Envelope<KaoshiOrder[]>>
  /** POST `kaoshi.getchangesubject` (no data) into `lastsubject`. Resolves with the envelope. */
  getLastsubject(): Promise<Envelope<LastSubject>>
  /** GET `user.myshipplate` into `shipplate`. Resolves with the reply's `data`. */
  getUserShipplate(): Promise<Row[]>
  /** POST `index.appInfo` (no data); persists `appInfo` and fills `app_info`. Resolves with the envelope; nobody needs to wait. */
  getAppInfo(): Promise<Envelope<Row>>
  /** The region list: GET `index.areas` only while `areas` is unset (one request for callers that overlap), else at once. */
  getAreas(): Promise<unknown[]>
  /** GET `user.address` into `address`. Resolves with the envelope. */
  getUserAddress(): Promise<Envelope<Row[]>>
  /** GET `cart.list`; keeps `data` as the cart's products, each marked selected. Resolves with the envelope. */
  getCartProducts(): Promise<Envelope<Row[]>>
}


/** Creates the store, empty, on the given client and storage. The app makes one. */
export function createStore({ http, storage, session, ui }: StoreDeps): Store {
  const state = reactive<StoreState>({
    app_info: {},
    areas: undefined,
    user: {
      userinfo: {},
      address: [],
      shipplate: [],
      goodsplate: [],
      kaoshiorder: [],
      lastsubject: [] as unknown as LastSubject,
      oilorder: [],
      bxorder: [],
    },
    cart: { products: [] },
  })
  const user = state.user
  let areasLoading: Promise<unknown[]> | undefined
  // Every sign-in and sign-out supersedes the user requests already out.
  const userReplies = newestReply()
  let userLoading: Promise<unknown> | undefined
  let usersOut = 0

  /** Waits for a reply, keeps its `data` with `save`, resolves with the envelope. */
  function into<T>(reply: Promise<Envelope<T>>, save: (value: T) => void): Promise<Envelope<T>> {
    return reported(
      reply.then((res) => {
        save(res.data)
        return res
      }),
    )
  }

  const store: Store = {
    state,

    SAVE_USERINFO(value) {
      user.userinfo = isRecord(value) ? value : {}
      // Kept with its token, so a start without a signal still knows who is signed in (and a new session never does).
      const token = session.token()
      try {
        // A plain copy: some platforms' storage cannot take the store's reactive record.
        if (token !== '' && isSignedIn(user.userinfo)) storage.set(keys.lastUser, { token, user: JSON.parse(JSON.stringify(user.userinfo)) })
        else storage.remove(keys.lastUser)
      } catch {
        // A full storage only costs the start without a signal its user.
      }
    },
    SAVE_ADDRESS: (value) => void (user.address = value ?? []),
    SAVE_SHIPPLATE: (value) => void (user.shipplate = value ?? []),
    SAVE_GOOGSPLATE: (value) => void (user.goodsplate = value ?? []),
    SAVE_KAOSHIORDER: (value) => void (user.kaoshiorder = value ?? []),
    SAVE_LASTSUBJECT: (value) => void (user.lastsubject = value ?? ([] as unknown as LastSubject)),
    SAVE_OILORDER: (value) => void (user.oilorder = value ?? []),
    SAVE_BXORDER: (value) => void (user.bxorder = value ?? []),
    SAVE_APP_INFO: (value) => void (state.app_info = isRecord(value) ? value : {}),
    SAVE_AREAS: (value) => void (state.areas = value ?? undefined),

    login: (credentials) =>
      into(http.post<UserInfo>('login', credentials), (data) => {
        const token = tokenOf(ui, data)
        userReplies.supersede()
        // The token first, so whatever the new userinfo triggers already sends it.
        session.save(token)
        store.SAVE_USERINFO(data)
      }),

    signedIn(token) {
      userReplies.supersede()
      session.save(token)
      reported(store.getUserinfo())
    },

    logout: () => reported(http.post('logout').then(() => session.clear())),

    getUserinfo: () => {
      const ticket = userReplies.start()
      const reply = reported(into(http.get<UserInfo>('user.info'), (data) => {
        if (userReplies.apply(ticket)) store.SAVE_USERINFO(data)
      }).catch((err: unknown) => {
        // No signal: the record last seen with this very session stands in until the service answers.
        const last = storage.get<{ token?: string; user?: UserInfo }>(keys.lastUser)
        if (isNetworkFailure(err) && last !== '' && last.token === session.token() && !isSignedIn(user.userinfo) && userReplies.apply(ticket)) {
          user.userinfo = isRecord(last.user) ? last.user : {}
        }
        throw err
      }))
      usersOut++
      const settled = reply.then(
        () => undefined,
        () => undefined,
      )
      // Waits for every user request out, so a slow good reply is not missed behind a fast failure.
      userLoading = userLoading ? Promise.all([userLoading, settled]) : settled
      void settled.then(() => {
        if (--usersOut === 0) userLoading = undefined
      })
      return reply
    },

    whenUserKnown() {
      const known = () => user.userinfo
      if (session.token() === '' || isSignedIn(user.userinfo)) return Promise.resolve(known())
      const waiting = userLoading ?? store.getUserinfo().then(() => undefined, () => undefined)
      return waiting.then(known)
    },
    getKaoshiorder: () => into(http.get<KaoshiOrder[]>('kaoshi.listindex'), store.SAVE_KAOSHIORDER),
    getLastsubject: () => into(http.post<LastSubject>('kaoshi.getchangesubject'), store.SAVE_LASTSUBJECT),
    getUserAddress: () => into(http.get<Row[]>('user.address'), store.SAVE_ADDRESS),

    getUserShipplate: () => reported(into(http.get<Row[]>('user.myshipplate'), store.SAVE_SHIPPLATE).then((res) => res.data)),

    getAppInfo: () =>
      into(http.post<Row>('index.appInfo'), (data) => {
        storage.set(keys.appInfo, data)
        store.SAVE_APP_INFO(data)
      }),

    getAreas() {
      if (state.areas !== undefined) return Promise.resolve(state.areas)
      areasLoading ??= reported(
        http
          .get<unknown[]>('index.areas')
          .then((res) => {
            store.SAVE_AREAS(res.data)
            return res.data
          })
          .finally(() => {
            areasLoading = undefined
          }),
      )
      return areasLoading
    },

    getCartProducts: () =>
      into(http.get<Row[]>('cart.list'), (data) => {
        const list = Array.isArray(data) ? data : []
        state.cart.products = list.map((product): CartProduct => ({ ...product, selected: true }))
      }),
  }
  session.onClear(() => {
    userReplies.supersede()
    store.SAVE_USERINFO({})
  })
  return store
}
