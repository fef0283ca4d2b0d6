/*
 * Type declarations for the throttling helpers in phone.mjs.
 */
import type { CDPSession } from 'playwright-core';

export type Device = 'desktop' | 'phone';
export const phoneViewport: { width: number; height: number };
export const deviceName: Record<Device, string>;
/**
 * Omitting `device` throttles as the phone; 'desktop' returns without sending anything.
 */
export function throttle(cdp: CDPSession, device?: Device): Promise<void>;
