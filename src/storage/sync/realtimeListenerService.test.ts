/*
 * Runs the listener service against an in-memory cloud project that two clients share. The service
 * reads through one client, while the second, signed in to the same account, plays another device
 * whose writes arrive as remote changes. A test subscribes, writes a document through one of the
 * clients, lets the snapshots arrive, and then checks what the callbacks received and what
 * getStatus reports. Time matters in two tests, which use fake timers to step over the release and
 * reconnect delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudBackend, MemoryCloudProject } from '../../testing/memoryCloudBackend';
import { RealtimeListenerService, type RealtimeCallback } from './realtimeListenerService';

let project: MemoryCloudProject;
let device: MemoryCloudBackend;
let other: MemoryCloudBackend;
let service: RealtimeListenerService;
let uid: string;

/**
 * A zero timeout fires after the promise work already queued, so snapshots in flight get delivered
 * first. It needs real timers; tests with fake ones advance the clock instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  project = new MemoryCloudProject();
  device = project.client();
  other = project.client();
  uid = (await device.auth.createAccount('one@test.ma', 'secret1')).user.uid;
  // The same account gives both clients the same uid, so a write by one lands in the collection
  // the other listens to.
  await other.auth.signInWithPassword('one@test.ma', 'secret1');
  service = new RealtimeListenerService(() => device);
  service.init(uid);
});
afterEach(() => {
  // Fake timers left on would keep flush in a later test from ever resolving.
  vi.useRealTimers();
});

const path = (id: string) => `users/${uid}/invoices/${id}`;

describe('RealtimeListenerService', () => {
  it('leaves out the first snapshot and hands on remote changes, newest first', async () => {
    // Written before subscribing, so the first snapshot has content and its absence from the
    // callback is meaningful.
    await other.documents.mergeDocument(path('a'), { id: 'a', updatedAt: '2024-01-01T00:00:00Z' });
    const seen: Array<[string[], string]> = [];
    service.subscribe('invoices', (records, source) => seen.push([records.map((r) => r.id as string), source]));
    await flush();
    expect(seen).toEqual([]);
    expect(service.getStatus().snapshotCounts.invoices).toBe(1);
    await other.documents.mergeDocument(path('b'), { id: 'b', updatedAt: '2025-01-01T00:00:00Z' });
    await flush();
    // The callback gets the whole collection, not just the change: b from 2025 comes before a from
    // 2024.
    expect(seen).toEqual([[['b', 'a'], 'remote']]);
  });

  it("does not hand on this device's own unconfirmed write, counts it, and keeps the last snapshot time", async () => {
    const cb = vi.fn();
    service.subscribe('invoices', cb);
    await flush();
    // The first snapshot already sets this time, although it reaches no callback.
    const timeBefore = service.getLastSnapshotTimes().invoices;
    await device.documents.mergeDocument(path('mine'), { id: 'mine' });
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(service.getStatus().snapshotCounts.invoices).toBe(2);
    expect(service.getLastSnapshotTimes().invoices).toBe(timeBefore);
  });

  it('keeps the listener when a callback follows a removal within 100 ms, and stops it 100 ms after the last one', async () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(device.documents, 'onCollectionSnapshot');
    const stop = service.subscribe('invoices', vi.fn());
    // Removal at 0 ms starts the release timer; the new callback at 50 ms makes that timer find a
    // non-empty set at 100 ms.
    stop();
    vi.advanceTimersByTime(50);
    const stop2 = service.subscribe('invoices', vi.fn());
    vi.advanceTimersByTime(100);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(service.getStatus().activeListeners).toEqual(['invoices']);
    stop2();
    vi.advanceTimersByTime(100);
    expect(service.getStatus()).toMatchObject({ activeListeners: [], callbackCounts: {} });
  });

  it('keeps its listeners on init with the same user and drops them for another user', () => {
    service.subscribe('invoices', vi.fn());
    service.init(uid);
    expect(service.getStatus().activeListeners).toEqual(['invoices']);
    service.init('another-user');
    expect(service.getStatus()).toMatchObject({ userId: 'another-user', activeListeners: [], callbackCounts: {} });
  });

  it('makes a new listener 5 s after an error while callbacks remain, and none once they are gone', async () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(device.documents, 'onCollectionSnapshot');
    const stop = service.subscribe('invoices', vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    project.breakListeners(`users/${uid}/invoices`);
    await vi.advanceTimersByTimeAsync(4999);
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(2);
    // The new listener counts from zero again: only its own first snapshot so far.
    expect(service.getStatus().snapshotCounts.invoices).toBe(1);

    project.breakListeners(`users/${uid}/invoices`);
    // Release after 100 ms drops the listener, so the reconnect timer no longer finds the one that
    // failed.
    stop();
    await vi.advanceTimersByTimeAsync(6000);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('runs every callback even when one fails, and resubscribes only what still has callbacks', async () => {
    const good = vi.fn<RealtimeCallback>();
    // Callbacks run in the order they were added, so the throwing one comes before the good one.
    service.subscribe('invoices', () => {
      throw new Error('boom');
    });
    service.subscribe('invoices', good);
    await flush();
    await other.documents.mergeDocument(path('x'), { id: 'x' });
    await flush();
    expect(good).toHaveBeenCalledTimes(1);

    const spy = vi.spyOn(device.documents, 'onCollectionSnapshot');
    service.resubscribeAll();
    // No callback is registered for clients, so the single call counted below belongs to invoices.
    service.resubscribeSingle('clients');
    expect(spy).toHaveBeenCalledTimes(1);
    service.unsubscribeAll();
    expect(service.getStatus()).toMatchObject({ initialized: true, userId: uid, activeListeners: [], lastSnapshotTimes: {} });
  });

  it('ignores init without a user and subscriptions before init', () => {
    const fresh = new RealtimeListenerService(() => device);
    fresh.init('');
    // Before init the returned function does nothing, yet callers can still call it like any
    // other.
    const stop = fresh.subscribe('invoices', vi.fn());
    stop();
    expect(fresh.getStatus()).toMatchObject({ initialized: false, activeListeners: [] });
  });
});
