import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';
import { createPublicClient, http } from 'viem';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { loopbackCertificate, publicKeyPin } from '../devnet/tls';
import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage, rpcUrl } from '../preview/browser';
import { startEndpointProxy, type EndpointProxy } from './endpoint-proxy';
import { goBack, openRow, openSettings, seeToast } from './settings';

// The network screen asks for the latest block every 2 s, each query given 2 s: a stalled endpoint
// shows red within that, with room for a slow test machine.
const RED_WITHIN_MS = 4500;

const host = (url: string) => new URL(url).host;

describe('network settings', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;
  let otherChain: Devnet;
  let good: EndpointProxy;
  let wrongChain: EndpointProxy;

  before(async () => {
    // Custom endpoints are https only: a throwaway certificate that this test browser alone trusts.
    const tls = loopbackCertificate();
    otherChain = await startDevnet({ chainId: 1 });
    [good, wrongChain] = await Promise.all([
      startEndpointProxy(rpcUrl(), tls),
      startEndpointProxy(otherChain.url, tls),
    ]);
    browser = await launchBrowser({ trustedPins: [publicKeyPin(tls)] });
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one] = (await openStage(page, ['one'])) as [Frame];
    await readyAccount(one, { name: 'Nadia Rahman' });
    await openSettings(one);
  });
  after(async () => {
    await browser.close();
    await Promise.all([good.close(), wrongChain.close(), otherChain.stop()]);
  });

  const typeEndpoint = async (url: string) => {
    await one.getByLabel('Custom endpoint').fill(url);
    await one.getByRole('button', { name: 'Test and use' }).click();
  };

  it('refuses another chain, uses a good endpoint for the live block, and resets to the default', async () => {
    await openRow(one, 'Network');
    await one.getByLabel(`Endpoint, ${host(rpcUrl())}`).waitFor();

    await typeEndpoint(wrongChain.url);
    await one.getByText('That endpoint is chain 1, not Robinhood Chain (4663).').waitFor();
    await one.getByLabel(`Endpoint, ${host(rpcUrl())}`).waitFor();

    await typeEndpoint(good.url);
    await seeToast(one, 'Endpoint saved');
    await one.getByLabel(`Endpoint, ${host(good.url)}`).waitFor();

    // The live card now reads its block through the new endpoint.
    good.resetCounts();
    const chain = createPublicClient({ transport: http(rpcUrl()) });
    const block = await chain.getBlockNumber();
    await one.getByLabel(new RegExp(`^Latest block #${block.toLocaleString('en-US')}$`)).waitFor();
    await one.waitForTimeout(4500);
    assert.ok(good.count('eth_blockNumber') >= 2, 'the live block comes from the custom endpoint');

    await goBack(one);
    await one.getByRole('button', { name: 'Network Custom' }).waitFor();
    await openRow(one, 'Network');
    await one.getByRole('button', { name: 'Use the default endpoint' }).click();
    await seeToast(one, 'Using the default endpoint');
    assert.equal(await one.getByLabel('Custom endpoint').inputValue(), '');
    await one.getByLabel(`Endpoint, ${host(rpcUrl())}`).waitFor();
    good.resetCounts();
    await one.waitForTimeout(2500);
    assert.equal(good.count('eth_blockNumber'), 0, 'the default endpoint is asked again');
    await goBack(one);
    await one.getByRole('button', { name: 'Network Robinhood Chain' }).waitFor();
  });

  it('keeps one block query open at a time on a stalled endpoint and turns red within one interval', async () => {
    await openRow(one, 'Network');
    await typeEndpoint(good.url);
    await seeToast(one, 'Endpoint saved');
    await one.getByText('Live', { exact: true }).waitFor();

    good.stall(true);
    good.resetCounts();
    const stalledAt = Date.now();
    await one.getByText("Can't reach the endpoint").waitFor({ timeout: RED_WITHIN_MS + 1000 });
    const redAfter = Date.now() - stalledAt;
    assert.ok(redAfter <= RED_WITHIN_MS, `red after ${redAfter} ms`);

    // Long enough for an unserialised poll to have piled up several queries.
    await one.waitForTimeout(9000);
    assert.ok(good.count('eth_blockNumber') >= 2, 'the screen keeps asking');
    // The watch keeps one query open; the USDG log reader, one read at a time, may be waiting on the
    // stalled endpoint for the latest block of its own. Queries piling up would pass two within these nine seconds.
    assert.ok(good.mostOpen('eth_blockNumber') <= 2, `${good.mostOpen('eth_blockNumber')} block queries open at once`);

    good.stall(false);
    await one.getByText('Live', { exact: true }).waitFor({ timeout: RED_WITHIN_MS + 1000 });
    await one.getByRole('button', { name: 'Use the default endpoint' }).click();
    await seeToast(one, 'Using the default endpoint');
  });

  it('reads the scheme in any case, asks for https, and lets the preview try its own chain over http', async () => {
    // Still on the network screen the test before left.
    await one.getByText('Using the default endpoint', { exact: true }).waitFor({ state: 'detached' });
    await typeEndpoint('http://node.example');
    await one.getByText('Use an https:// address.').waitFor();

    await typeEndpoint(good.url.replace('https://', 'HTTPS://'));
    await one.getByText('Endpoint saved', { exact: true }).first().waitFor();
    await one.getByLabel(`Endpoint, ${host(good.url)}`).waitFor();

    // The preview's own chain answers on this machine without TLS.
    await typeEndpoint(rpcUrl().replace('http://', 'HTTP://'));
    await one.getByText('Endpoint saved', { exact: true }).first().waitFor();
    await one.getByLabel(`Endpoint, ${host(rpcUrl())}`).waitFor();
    await one.getByRole('button', { name: 'Use the default endpoint' }).click();
    await one.getByText('Using the default endpoint', { exact: true }).first().waitFor();
    await goBack(one);
  });
});
