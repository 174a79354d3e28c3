import { readFileSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: paths in the committed config are relative to it. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')

export interface Settings {
  port: number
  host: string
  /** Folder of the SQLite file and of `uploads/`. */
  dataDir: string
  /** The built app served at `/`. */
  appDist: string
  /** Server pictures served under `/assets`. */
  assetsDir: string
  mapKey: string
  /** The newest app version, for the update check. */
  appVersion: string
  /** The WeChat/Alipay switch answered by the search operation. */
  paySwitch: boolean
  /** The errand service switch answered by the errand categories operation. */
  errandSwitch: boolean
  /** When set, picture addresses are built on it instead of the request's own origin. */
  imageBaseUrl: string
  customerServicePhone: string
  wechatAppId: string
  /** Signs and encrypts what the WeChat stand-in hands out, so forged input is refused. */
  wechatSecret: string
  /** Signs the payment parameters the pay operation hands out and checks them on confirmation. */
  paySecret: string
  /** SMS codes one client address may ask for per hour (many customers share one address). */
  smsPerAddressPerHour: number
  /**
   * Addresses of the proxies in front: only a request from one of them has its
   * forwarded-for header believed.
   */
  trustedProxies: string[]
  /** Host names besides loopback and IP addresses the helpers answer to (a demo behind a proxy). */
  sandboxHosts: string[]
  /** Listening on a non-loopback host was asked for explicitly (`SANDBOX_PUBLIC=1`). */
  allowPublic: boolean
  /** Speeds up takeout order progress (2: twice as fast), for demonstrations. */
  orderPace: number
}

type ConfigFile = { [K in keyof Settings]?: Settings[K] }

function readConfigFile(): ConfigFile {
  const file = resolve(repoRoot, 'sandbox/sandbox.config.json')
  return JSON.parse(readFileSync(file, 'utf8')) as ConfigFile
}

function flag(value: string): boolean {
  return !['0', 'false', 'off', 'no', ''].includes(value.trim().toLowerCase())
}

function pace(value: string | number | undefined): number {
  const n = Number(value ?? 1)
  if (!Number.isFinite(n) || n <= 0 || n > 1000)
    throw new Error(`ORDER_PACE is not a pace: ${value}`)
  return n
}

/**
 * Settings from the environment, falling back to the committed dev config.
 * Relative paths from the environment resolve against the working directory,
 * those of the config file against the repository root.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const file = readConfigFile()
  const path = (envValue: string | undefined, fileValue: string | undefined, fallback: string) => {
    if (envValue) return isAbsolute(envValue) ? envValue : resolve(process.cwd(), envValue)
    const v = fileValue ?? fallback
    return isAbsolute(v) ? v : resolve(repoRoot, v)
  }
  const port = Number(env.PORT ?? file.port ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`)
  return {
    port,
    host: env.HOST ?? file.host ?? '127.0.0.1',
    dataDir: path(env.DATA_DIR, file.dataDir, 'sandbox/data'),
    appDist: path(env.APP_DIST, file.appDist, 'app/dist'),
    assetsDir: path(env.ASSETS_DIR, file.assetsDir, 'sandbox/assets'),
    mapKey: env.MAP_KEY ?? file.mapKey ?? '',
    appVersion: env.APP_VERSION ?? file.appVersion ?? '1.8.4',
    paySwitch: env.PAY_SWITCH !== undefined ? flag(env.PAY_SWITCH) : (file.paySwitch ?? true),
    errandSwitch:
      env.ERRAND_SWITCH !== undefined ? flag(env.ERRAND_SWITCH) : (file.errandSwitch ?? true),
    imageBaseUrl: (env.IMAGE_BASE_URL ?? file.imageBaseUrl ?? '').replace(/\/+$/, ''),
    customerServicePhone: env.CUSTOMER_SERVICE_PHONE ?? file.customerServicePhone ?? '',
    wechatAppId: env.WECHAT_APP_ID ?? file.wechatAppId ?? '',
    wechatSecret: env.WECHAT_SECRET ?? file.wechatSecret ?? '',
    paySecret: env.PAY_SECRET ?? file.paySecret ?? '',
    smsPerAddressPerHour: count(
      'SMS_PER_ADDRESS_PER_HOUR',
      env.SMS_PER_ADDRESS_PER_HOUR,
      file.smsPerAddressPerHour ?? 300,
    ),
    trustedProxies: list(env.TRUSTED_PROXIES) ?? file.trustedProxies ?? [],
    sandboxHosts: (list(env.SANDBOX_HOSTS) ?? file.sandboxHosts ?? []).map((h) => h.toLowerCase()),
    allowPublic: env.SANDBOX_PUBLIC === '1',
    orderPace: pace(env.ORDER_PACE ?? file.orderPace),
  }
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined
  return value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
}

function count(name: string, envValue: string | undefined, fallback: number): number {
  if (envValue === undefined || envValue === '') return fallback
  const n = Number(envValue)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} is not a positive whole number: ${envValue}`)
  return n
}

/** 127.0.0.0/8, ::1 and localhost: only this machine can reach the sandbox there. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * The helpers under /sandbox read SMS codes and confirm payments: anyone who reaches them
 * can take over any account. Refuses a non-loopback host unless asked for explicitly;
 * returns the warning to print when it was.
 */
export function checkListenHost(settings: Pick<Settings, 'host' | 'allowPublic'>): string | null {
  if (isLoopback(settings.host)) return null
  if (!settings.allowPublic) {
    throw new Error(
      `HOST=${settings.host} would open the sandbox to the network, and its /sandbox helpers ` +
        'hand out SMS codes and confirm payments. Use a loopback address, or set ' +
        'SANDBOX_PUBLIC=1 if you really mean it.',
    )
  }
  return (
    `WARNING: listening on ${settings.host} with SANDBOX_PUBLIC=1: anyone who can reach this ` +
    'port can read SMS codes and sign in as any member through /sandbox.'
  )
}
