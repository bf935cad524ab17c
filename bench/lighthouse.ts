// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4× CPU) of a first
// visit: empty cache and storage, the home screen at "/".
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumPath } from '../e2e/phone';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** What Lighthouse found the largest element to be. */
  lcpElement: string;
  /** The largest paint split into its phases (time to first byte, load delay, load time, render delay), ms. */
  lcpPhases: number[];
  /** What shifted (Lighthouse's layout shifts: element and score). */
  shifts: string[];
}

const score = (s: number | null | undefined) => Math.round((s ?? 0) * 100);

export async function benchLighthouse(url: string, runs: number): Promise<LighthouseRun[]> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const out: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
    try {
      const r = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (!r) throw new Error('Lighthouse gave no result');
      const { categories, audits } = r.lhr;
      const lcpEl = audits['largest-contentful-paint-element']?.details as
        { items?: Array<{ items?: Array<{ node?: { selector?: string }; timing?: number }> }> } | undefined;
      out.push({
        performance: score(categories.performance?.score),
        accessibility: score(categories.accessibility?.score),
        bestPractices: score(categories['best-practices']?.score),
        lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
        cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
        tbt: audits['total-blocking-time']?.numericValue ?? NaN,
        lcpElement: lcpEl?.items?.[0]?.items?.[0]?.node?.selector ?? '',
        lcpPhases: (lcpEl?.items?.[1]?.items ?? []).map((x) => x.timing ?? NaN),
        shifts: (
          (audits['layout-shifts']?.details as { items?: Array<{ node?: { selector?: string }; score?: number }> })
            ?.items ?? []
        ).map((x) => `${x.node?.selector ?? '?'} ${(x.score ?? 0).toFixed(4)}`),
      });
    } finally {
      chrome.kill();
    }
  }
  return out;
}
