// Security headers through @fastify/helmet: one policy for the web app (and
// everything else the server answers), one for the hosted checkout page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyHelmetOptions as HelmetOptions } from '@fastify/helmet';

const SCRIPT_RE = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

// CSP hashes of a page's inline scripts (those without src), so exactly these may run.
export function inlineScriptHashes(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(SCRIPT_RE)) {
    if (/\bsrc\s*=/i.test(m[1]) || !m[2]) continue;
    out.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...out];
}

const COMMON = {
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
  // Media are also shown by the app during development from another port of this host.
  crossOriginResourcePolicy: { policy: 'same-site' as const },
};

function hsts(publicOrigin: string): { maxAge: number; includeSubDomains: boolean } | false {
  return publicOrigin.startsWith('https:')
    ? { maxAge: 180 * 86_400, includeSubDomains: false }
    : false;
}

// The exported app: its bundles, the inline scripts of its index.html (read
// once at start), react-native-web's and expo-font's injected styles, fonts
// and images from this origin.
export function appHelmetOptions(publicOrigin: string, webDir: string): HelmetOptions {
  const index = join(webDir, 'index.html');
  const hashes = existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
  const https = publicOrigin.startsWith('https:');
  // The app is built to call this origin; it is 'self' unless the page was
  // opened under another name of this host.
  const api = /^https?:\/\/[^/\s;,']+$/.test(publicOrigin) ? [publicOrigin] : [];
  return {
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...hashes],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", ...api, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...api],
        mediaSrc: ["'self'", ...api, 'blob:', 'data:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // The checkout page it opens stays able to answer it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: hsts(publicOrigin),
  };
}

// The checkout page loads nothing, runs only its own inline scripts, posts
// only to itself and is never framed.
export function checkoutHelmetOptions(publicOrigin: string, html: string): HelmetOptions {
  const hashes = inlineScriptHashes(html);
  return {
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        ...(hashes.length ? { scriptSrc: hashes } : {}),
        styleSrc: ["'unsafe-inline'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    // Opened by the app as a popup on the web; it must keep its opener.
    crossOriginOpenerPolicy: { policy: 'unsafe-none' },
    strictTransportSecurity: hsts(publicOrigin),
  };
}
