// Links into the app: Android opens a link to a host in the app only once that host's statement
// file names the app's package and signing certificates.
import { BodyTooLarge, maxBodyBytes, readBounded, size } from '../http/bounded-read';
import { get, type Trust } from '../http/client';
import { type EngineFailure, failureOf } from '../page/failure-names';

export const statementPath = '/.well-known/assetlinks.json';
const relation = 'delegate_permission/common.handle_all_urls';
const namespace = 'android_app';

const fingerprintShape = /^[0-9a-f]{2}(:[0-9a-f]{2}){31}$/i;

/** A SHA-256 certificate fingerprint as the statement writes it, or undefined for no fingerprint. */
export function fingerprint(text: string): string | undefined {
  return fingerprintShape.test(text) ? text.toUpperCase() : undefined;
}

/** The one statement the app needs, as a file to publish at each host's address. */
export function statementFile(packageName: string, fingerprints: readonly string[]): string {
  const statement = {
    relation: [relation],
    target: { namespace, package_name: packageName, sha256_cert_fingerprints: fingerprints },
  };
  return `${JSON.stringify([statement], null, 2)}\n`;
}

/** What a host answered for its statement file, or why it did not. */
export type StatementAnswer =
  | { kind: 'answer'; status: number; location?: string; contentType?: string; body: string }
  | { kind: 'too large'; limit: number }
  | ({ kind: 'failed' } & EngineFailure);

export interface FetchOptions extends Trust {
  /** For the whole request, from its start to the end of the body. */
  timeoutMs?: number;
}

/** Asks for one statement file over HTTPS, as Android's verifier does: without following redirects. */
export async function fetchStatement(
  url: URL,
  options: FetchOptions = {},
): Promise<StatementAnswer> {
  const { timeoutMs = 15_000 } = options;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await get(url, {
      ca: options.ca,
      lookup: options.lookup,
      timeoutMs,
      signal,
      headers: { accept: 'application/json' },
    });
    const body = await readBounded(response, maxBodyBytes, timeoutMs);
    const { location, 'content-type': contentType } = response.headers;
    return {
      kind: 'answer',
      status: response.statusCode ?? 0,
      ...(location !== undefined && { location: URL.parse(location, url)?.href ?? location }),
      ...(contentType !== undefined && { contentType }),
      body: body.toString('utf8'),
    };
  } catch (error) {
    if (error instanceof BodyTooLarge) return { kind: 'too large', limit: error.limit };
    return { kind: 'failed', ...failureOf(signal.aborted ? timedOut(timeoutMs) : error) };
  }
}

function timedOut(ms: number): Error {
  const error: NodeJS.ErrnoException = new Error(`no answer within ${ms / 1000} s`);
  error.code = 'ETIMEDOUT';
  return error;
}

type Statement = {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
};

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function unreachable(host: string, failure: EngineFailure): string {
  const cause = `${failure.errorType}: ${failure.description.split('\n')[0]!.trim()}`;
  if (failure.errorType === 'HOST_LOOKUP') return `${host} cannot be found (${cause}).`;
  if (failure.errorType.startsWith('SSL_')) {
    return `${host}'s certificate is not accepted (${cause}); Android fetches the file over trusted HTTPS only.`;
  }
  return `${host} does not answer over HTTPS (${cause}); Android fetches the file over HTTPS only, so links to a site without it can never be verified.`;
}

function bodyFaults(body: string, packageName: string, fingerprints: readonly string[]): string[] {
  let statements: unknown;
  try {
    statements = JSON.parse(body);
  } catch (error) {
    return body.trimStart().startsWith('<')
      ? ['It is an HTML page, not JSON.']
      : [`It is not valid JSON: ${(error as Error).message}.`];
  }
  if (!Array.isArray(statements)) {
    return ['It holds no list of statements: the file must be a JSON array.'];
  }
  const forPackage = (statements as Statement[]).filter(
    (statement) => statement?.target?.package_name === packageName,
  );
  if (forPackage.length === 0) {
    const named = (statements as Statement[])
      .map((statement) => statement?.target?.package_name)
      .filter((name): name is string => typeof name === 'string');
    const others = named.length === 0 ? '' : ` (it names ${[...new Set(named)].join(', ')})`;
    return [`It has no statement for the package ${packageName}${others}.`];
  }
  const inNamespace = forPackage.filter((statement) => statement.target?.namespace === namespace);
  if (inNamespace.length === 0) {
    return [`Its statement for ${packageName} does not have the namespace "${namespace}".`];
  }
  const granting = inNamespace.filter((statement) =>
    strings(statement.relation).includes(relation),
  );
  if (granting.length === 0) {
    return [`Its statement for ${packageName} does not have the relation "${relation}".`];
  }
  const listed = granting.flatMap((statement) =>
    strings(statement.target?.sha256_cert_fingerprints),
  );
  const faults: string[] = [];
  for (const wanted of fingerprints) {
    const written = listed.find((each) => each.toUpperCase() === wanted);
    if (written === undefined)
      faults.push(`It does not list the certificate fingerprint ${wanted}.`);
    else if (written !== wanted)
      faults.push(`It lists ${written}; write it in capitals: ${wanted}.`);
  }
  return faults;
}

/** What keeps Android from verifying links to `host` with this answer; none when nothing does. */
export function statementFaults(
  host: string,
  answer: StatementAnswer,
  packageName: string,
  fingerprints: readonly string[],
): string[] {
  if (answer.kind === 'failed') return [unreachable(host, answer)];
  if (answer.kind === 'too large') {
    return [
      `It is larger than ${size(answer.limit)}, more than the preview reads: the file needs only the statements for your apps, a few hundred bytes each.`,
    ];
  }
  if (answer.status >= 300 && answer.status < 400) {
    const target = answer.location === undefined ? '' : ` to ${answer.location}`;
    return [
      `It redirects${target} (status ${answer.status}); Android follows no redirect for this file: serve it at this address itself.`,
    ];
  }
  if (answer.status !== 200) return [`It answers with status ${answer.status}, not 200.`];
  const faults: string[] = [];
  const mediaType = answer.contentType?.split(';')[0]!.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    faults.push(
      answer.contentType === undefined
        ? 'It is sent without a Content-Type; send it as application/json.'
        : `It is sent as ${answer.contentType}; send it as application/json.`,
    );
  }
  return [...faults, ...bodyFaults(answer.body, packageName, fingerprints)];
}

export interface HostStatement {
  host: string;
  url: string;
  /** One line for each fault; links to the host open in the app only when there are none. */
  faults: string[];
}

export interface AssetLinksReport {
  packageName: string;
  /** The certificates checked for, and named in the file. */
  fingerprints: string[];
  hosts: HostStatement[];
  /** The file to publish at every host's address. */
  file: string;
  /** A run against a local server: the published hosts' statements were not asked for. */
  localRun?: { hosts: string[] };
}

export interface AssetLinksOptions extends FetchOptions {
  hosts: readonly string[];
  packageName: string;
  fingerprints: readonly string[];
  /** The port to ask; Android always asks 443, the default. */
  port?: number;
  progress?: (line: string) => void;
}

/** Asks each host for its statement file and says what is wrong with each. */
export async function checkAssetLinks(options: AssetLinksOptions): Promise<AssetLinksReport> {
  const { packageName, fingerprints } = options;
  const hosts = await Promise.all(
    [...new Set(options.hosts)].map(async (host) => {
      const url = new URL(`https://${host}${statementPath}`);
      if (options.port !== undefined) url.port = String(options.port);
      options.progress?.(`Asking for ${url.href}`);
      const answer = await fetchStatement(url, options);
      return {
        host,
        url: url.href,
        faults: statementFaults(host, answer, packageName, fingerprints),
      };
    }),
  );
  return {
    packageName,
    fingerprints: [...fingerprints],
    hosts,
    file: statementFile(packageName, fingerprints),
  };
}

/**
 * The statement part of a run against a local server: Android asks the published hosts, on
 * port 443, so a local server's answer would tell nothing of them.
 */
export function localRunStatements(
  options: Pick<AssetLinksOptions, 'hosts' | 'packageName' | 'fingerprints'>,
): AssetLinksReport {
  return {
    packageName: options.packageName,
    fingerprints: [...options.fingerprints],
    hosts: [],
    file: statementFile(options.packageName, options.fingerprints),
    localRun: { hosts: [...new Set(options.hosts)] },
  };
}

/** The report's part on links into the app, for people. */
export function assetLinksLines(report: AssetLinksReport): string[] {
  const lines = [`Links into the app (package ${report.packageName}):`];
  if (report.localRun !== undefined) {
    lines.push(
      `  Not checked on a local run: this check concerns the published site. Android asks each published host (${report.localRun.hosts.join(', ')}) for https://HOST${statementPath}, on port 443; run the preview against the published site to check them.`,
    );
  }
  for (const { host, url, faults } of report.hosts) {
    if (faults.length === 0) {
      lines.push(
        report.fingerprints.length === 0
          ? `  ${url}: names the package, but no certificate was checked (below).`
          : `  ${url}: good; links to ${host} open in the app.`,
      );
      continue;
    }
    lines.push(`  ${url}:`, ...faults.map((fault) => `    - ${fault}`));
    lines.push(
      `    So Android cannot verify links to ${host}: Android 12 and later open them in the browser, older versions ask the reader which app to use.`,
    );
  }
  if (report.fingerprints.length === 0) {
    lines.push(
      '  No certificate was checked: give each signing key with --cert-sha256 AA:BB:… (the upload key and the Play app signing key), and the preview prints the file to publish. Android verifies nothing until the file lists the key that signed the installed app.',
    );
  }
  if (report.fingerprints.length === 0) return lines;
  lines.push(
    `  Publish this file at ${statementPath} on each host above, with status 200, no redirect and Content-Type: application/json (if the file already names other apps, add this statement to its list):`,
    ...report.file
      .trimEnd()
      .split('\n')
      .map((line) => `    ${line}`),
  );
  return lines;
}
