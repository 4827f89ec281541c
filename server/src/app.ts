// Builds the sandbox platform server: the API under /api/, the sandbox pages,
// the built app and the stored files, over the database in `dataDir`.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { openDatabase, type Db } from './db/database'
import { migrate } from './db/migrations'
import { demoAccounts, seedDemoData } from './seed/seed'
import { hashPassword } from './auth/passwords'
import { repoRoot, serverAssetsDir } from './config'
import { Sessions } from './auth/sessions'
import { VerificationCodes } from './auth/verificationCodes'
import { SmsOutbox } from './outside/smsOutbox'
import { smsPageRoutes } from './operator/smsPage'
import { createApiRouter } from './http/router'
import { installCors, installErrorHandling, installJsonParser } from './http/errors'
import { registerStaticFiles } from './http/staticFiles'
import { registerCompression } from './http/compression'
import { loginRoutes } from './routes/login'
import { settingRoutes } from './routes/settings'
import { uploadRoutes } from './routes/upload'
import { applicationRoutes } from './routes/applications'
import { favouriteRoutes } from './routes/favourites'
import { regionRoutes } from './routes/regions'
import { resumeRoutes } from './routes/resume'
import { employerAppRoutes } from './routes/employerApp'
import { preparePackages } from './outside/clientPackages'
import { documentPageRoutes } from './routes/documentPages'
import { accountRoutes } from './routes/account'
import { profileRoutes } from './routes/profile'
import { homeRoutes } from './routes/home'
import { jobRoutes } from './routes/jobs'
import { orderRoutes } from './routes/orders'
import { walletRoutes } from './routes/wallet'
import { quoteRoutes } from './routes/quotes'
import { cancellationRoutes } from './routes/cancellations'
import { masterRoutes } from './routes/masters'
import { faceRoutes } from './routes/face'
import { faceServiceRoutes } from './routes/faceCapture'
import { staffRoutes } from './routes/staff'
import { catalogueRoutes } from './routes/catalogue'
import { addressRoutes } from './routes/addresses'
import { couponRoutes } from './routes/coupons'
import { bookingRoutes } from './routes/booking'
import { checkoutRoutes } from './routes/checkout'
import { cashierPageRoutes } from './operator/cashierPage'
import { invitePageRoutes } from './routes/invitePages'
import { installFormParser, reviewConsoleRoutes } from './operator/reviewConsole'
import { providerSigningRoutes } from './operator/providerSigning'
import { payPasswordRoutes } from './routes/payPassword'
import { payeeAccountRoutes } from './routes/payeeAccount'
import { staffWalletRoutes } from './routes/staffWallet'
import { teamRoutes } from './routes/teams'
import { allowPosterPicturesCrossOrigin, posterRoutes } from './routes/posters'
import type { Services } from './services'
import { PasswordGuard } from './auth/passwordGuard'
import { MAX_UPLOAD_BYTES, sweepUnrecorded } from './uploads/imageStore'
import { installAddressLimits, SERVER_TIMEOUTS, type AddressLimitOptions } from './limits'
import { installSecurityHeaders } from './http/securityHeaders'
import { SandboxClock } from './clock/sandboxClock'
import { runDayTasks } from './clock/dayTasks'
import { clockPageRoutes } from './operator/clockPage'

export interface AppOptions {
  dataDir: string
  /** the built app; default <repo>/dist */
  staticDir?: string
  /** password of the seeded demo accounts; default "demo123456" */
  demoPassword?: string
  /** payment password of the demo customer; default "123456" */
  demoPayPassword?: string
  /** Unix milliseconds; default Date.now */
  now?: () => number
  /** print unexpected errors (never request bodies or headers); default true */
  logErrors?: boolean
  /** per-address throttles; default those of limits.ts */
  addressLimits?: AddressLimitOptions
  /** the least time between two codes sent to one number; default RESEND_INTERVAL_MS */
  codeIntervalMs?: number
  /** default SERVER_TIMEOUTS */
  timeouts?: Partial<typeof SERVER_TIMEOUTS>
}

/**
 * Types only: this lets handlers read `app.services` without a cast, while the value itself is
 * attached by `decorate` in `assemble`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

/** How often the day tasks look for a span passed, and the clock notes how far it went. */
const DAY_TASKS_EVERY_MS = 60 * 1000

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const base = options.now ?? Date.now
  const db = openDatabase(options.dataDir)
  try {
    await prepareDatabase(db, options.demoPassword ?? 'demo123456', options.demoPayPassword ?? '123456', base())
    const clock = new SandboxClock(db, base)
    // what fell due while the server was down
    runDayTasks(db, clock.now())
    return await assemble(db, clock, options)
  } catch (error) {
    db.close()
    throw error
  }
}

/** Migrates, and seeds a database that was created just now; an existing one keeps its data. */
async function prepareDatabase(db: Db, demoPassword: string, demoPayPassword: string, at: number): Promise<void> {
  // SQLite gives a new database `user_version` 0. It has to be read before `migrate` runs, because
  // afterwards a new database could no longer be told from an old one.
  const fresh = db.pragma('user_version', { simple: true }) === 0
  // Hashed side by side on the thread pool, before the synchronous transaction.
  const passwordHashes = fresh ? await Promise.all(demoAccounts.map(() => hashPassword(demoPassword))) : []
  // `hashPassword` lets two hashes run at once and queues the rest. This one starts after the
  // whole batch above is done, and stays undefined for an existing database.
  const payPasswordHash = fresh ? await hashPassword(demoPayPassword) : undefined
  // Schema and demo data commit together. If seeding throws, the migration is rolled back too, so
  // the version is still 0 and the next start seeds again.
  db.transaction(() => {
    migrate(db)
    if (fresh) seedDemoData(db, { passwordHashes, payPasswordHash, documentsDir: path.join(serverAssetsDir, 'documents'), at })
  })()
}

async function assemble(db: Db, clock: SandboxClock, options: AppOptions): Promise<FastifyInstance> {
  const now = clock.now
  const uploadsDir = path.join(options.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  sweepUnrecorded(db, uploadsDir)
  const packagesDir = path.join(options.dataDir, 'downloads')
  preparePackages(packagesDir)
  const sms = new SmsOutbox(db, now)
  const sessions = new Sessions(db, now)
  const passwordGuard = new PasswordGuard(db, now)
  const services: Services = { db, now, clock, sessions, sms, codes: new VerificationCodes(db, now, sms, options.codeIntervalMs), uploadsDir, passwordGuard }
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts }

  // No request logging: bodies and headers carry codes, passwords and tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, allErrors: false } },
    // A client that stalls is let go, not kept open for ever.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: Math.min(5_000, timeouts.idleMs),
    http: { headersTimeout: timeouts.requestMs, connectionsCheckingInterval: Math.min(5_000, timeouts.requestMs) },
  })
  app.decorate('services', services)
  const dayTasksTimer = setInterval(() => {
    try {
      clock.save()
      runDayTasks(db, now())
    } catch (error) {
      // the span stays to run at the next tick; the server goes on
      if (options.logErrors ?? true) console.error('day tasks failed:', error)
    }
  }, DAY_TASKS_EVERY_MS)
  dayTasksTimer.unref()
  app.addHook('onClose', async () => {
    clearInterval(dayTasksTimer)
    clock.save()
    db.close()
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  installJsonParser(app)
  installFormParser(app)
  installErrorHandling(app, { logErrors: options.logErrors ?? true })
  installCors(app)
  allowPosterPicturesCrossOrigin(app)
  await registerCompression(app)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 5 } })

  // Hardening: browser headers and per-address throttles, before any route.
  await installSecurityHeaders(app)
  await installAddressLimits(app, options.addressLimits)

  const api = createApiRouter(app, sessions, db)
  loginRoutes(api, services)
  settingRoutes(api, services)
  uploadRoutes(api, services)
  applicationRoutes(api, services)
  accountRoutes(api, services)
  profileRoutes(api, services)
  homeRoutes(api, services)
  jobRoutes(api, services)
  favouriteRoutes(api, services)
  regionRoutes(api, services)
  resumeRoutes(api, services)
  employerAppRoutes(api, services)
  orderRoutes(api, services)
  quoteRoutes(api, services)
  cancellationRoutes(api, services)
  masterRoutes(api, services)
  faceRoutes(api, services)
  walletRoutes(api, services)
  payPasswordRoutes(api, services)
  payeeAccountRoutes(api, services)
  staffWalletRoutes(api, services)
  catalogueRoutes(api, services)
  addressRoutes(api, services)
  couponRoutes(api, services)
  bookingRoutes(api, services)
  staffRoutes(api, services)
  checkoutRoutes(api, services)
  teamRoutes(api, services)
  posterRoutes(api, services)

  documentPageRoutes(app, services)
  invitePageRoutes(app, services)
  smsPageRoutes(app, services)
  reviewConsoleRoutes(app, services)
  clockPageRoutes(app, services)
  providerSigningRoutes(app, services)
  cashierPageRoutes(app, services)
  faceServiceRoutes(app, services)
  await registerStaticFiles(app, {
    appDir: options.staticDir ?? path.join(repoRoot, 'dist'),
    uploadsDir,
    assetsDir: path.join(serverAssetsDir, 'static'),
    packagesDir,
  })
  await app.ready()
  return app
}
