// Run-time permissions: camera, photo library and phone state.
//
// Native: camera and photos through @capacitor/camera's own permission calls; the phone state
// through the shell's small "PhoneStatePermission" plugin. A partial photo grant ("limited")
// counts as granted: the picker then offers what the user allowed.
// A phone-state check that rejects (a shell without that plugin) counts as not granted, so the
// tips dialog shows and the SMS login stays.
// Browser, stand-in build: a simulated device. Each permission is "notAsked", "granted" or
// "denied", kept in localStorage; asking while "notAsked" shows a system-style prompt that the
// user (or a test) answers. A denial is final, as after the system's "don't ask again".
// Browser, release build: no simulated device. Pictures come through the browser's own file
// picker, which needs no permission; a browser has no phone state to grant.
import { Capacitor, registerPlugin, type PermissionState as CapPermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { registerTestHook } from '../test_hooks.ts';

export type PermissionKind = 'camera' | 'photos' | 'phone';
export type PermissionStatus = 'notAsked' | 'granted' | 'denied';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system; resolves with the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

const NAMES: Record<PermissionKind, string> = { camera: '相机', photos: '相册', phone: '电话' };

function fromCapacitor(state: CapPermissionState | 'limited' | undefined): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notAsked';
}

export interface PhoneStatePermissionPlugin {
  checkPermissions(): Promise<{ phoneState: CapPermissionState }>;
  requestPermissions(): Promise<{ phoneState: CapPermissionState }>;
}

const PhoneStatePermission = registerPlugin<PhoneStatePermissionPlugin>('PhoneStatePermission');

export class CapacitorPermissions implements PermissionsPort {
  constructor(private readonly phoneState: PhoneStatePermissionPlugin = PhoneStatePermission) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'phone') return this.phoneStatus(() => this.phoneState.checkPermissions());
    const s = await Camera.checkPermissions();
    return fromCapacitor(s[kind]);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'phone') return this.phoneStatus(() => this.phoneState.requestPermissions());
    const s = await Camera.requestPermissions({ permissions: [kind] });
    return fromCapacitor(s[kind]);
  }

  /** A missing or failing native side reads as "not granted": the screens then offer the other way in. */
  private async phoneStatus(
    ask: () => Promise<{ phoneState: CapPermissionState }>,
  ): Promise<PermissionStatus> {
    try {
      return fromCapacitor((await ask()).phoneState);
    } catch {
      return 'denied';
    }
  }
}

/** A release web build: nothing is simulated. */
class PlainBrowserPermissions implements PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(kind === 'phone' ? 'denied' : 'granted');
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.status(kind);
  }
}

export const SIMULATED_PERMISSIONS_KEY = 'simulatedDevice.permissions';
const KINDS: readonly PermissionKind[] = ['camera', 'photos', 'phone'];
const STATUSES: readonly PermissionStatus[] = ['notAsked', 'granted', 'denied'];

function isStatus(v: unknown): v is PermissionStatus {
  return typeof v === 'string' && (STATUSES as readonly string[]).includes(v);
}

export class BrowserPermissions implements PermissionsPort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(): Record<PermissionKind, PermissionStatus> {
    const out: Record<PermissionKind, PermissionStatus> = {
      camera: 'notAsked',
      photos: 'notAsked',
      phone: 'notAsked',
    };
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(SIMULATED_PERMISSIONS_KEY) ?? '{}');
    } catch {
      parsed = {};
    }
    if (typeof parsed === 'object' && parsed !== null) {
      for (const k of KINDS) {
        const v: unknown = (parsed as Record<string, unknown>)[k];
        if (isStatus(v)) out[k] = v;
      }
    }
    return out;
  }

  /** Sets the simulated state (tests and the prompt's answer). */
  set(kind: PermissionKind, status: PermissionStatus): void {
    const all = this.read();
    all[kind] = status;
    this.storage.setItem(SIMULATED_PERMISSIONS_KEY, JSON.stringify(all));
  }

  get(kind: PermissionKind): PermissionStatus {
    return this.read()[kind];
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.get(kind));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const now = this.get(kind);
    if (now !== 'notAsked') return now;
    const answer = await this.prompt(kind);
    this.set(kind, answer);
    return answer;
  }

  /** The system's question, drawn above everything else. */
  private prompt(kind: PermissionKind): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      const layer = document.createElement('div');
      layer.dataset.testid = 'system-permission-prompt';
      layer.setAttribute('role', 'alertdialog');
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        zIndex: '2147483100',
      } satisfies Partial<CSSStyleDeclaration>);
      const card = document.createElement('div');
      Object.assign(card.style, {
        background: '#FFFFFF',
        borderRadius: '16px',
        margin: '0 12px 24px',
        padding: '20px 16px 8px',
        width: '100%',
        maxWidth: '420px',
        fontSize: '15px',
        color: '#222',
      } satisfies Partial<CSSStyleDeclaration>);
      const text = document.createElement('p');
      text.textContent = '允许“岚汐映像”使用' + NAMES[kind] + '权限？';
      text.style.margin = '0 0 16px';
      card.appendChild(text);
      const answer = (label: string, status: PermissionStatus) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        Object.assign(b.style, {
          display: 'block',
          width: '100%',
          padding: '12px',
          border: '0',
          background: 'transparent',
          color: '#1A73E8',
          fontSize: '15px',
        } satisfies Partial<CSSStyleDeclaration>);
        b.addEventListener('click', () => {
          layer.remove();
          resolve(status);
        });
        card.appendChild(b);
      };
      answer('仅在使用中允许', 'granted');
      answer('拒绝', 'denied');
      layer.appendChild(card);
      document.body.appendChild(layer);
    });
  }
}

let port: PermissionsPort | undefined;

export function permissions(): PermissionsPort {
  if (!port) {
    if (Capacitor.isNativePlatform()) {
      port = new CapacitorPermissions();
    } else if (!__STANDIN_BUILD__) {
      port = new PlainBrowserPermissions();
    } else {
      const browser = new BrowserPermissions();
      registerTestHook('permissions', {
        set: (kind: PermissionKind, status: PermissionStatus) => browser.set(kind, status),
        get: (kind: PermissionKind) => browser.get(kind),
      });
      port = browser;
    }
  }
  return port;
}

/** Tests: replace the port. */
export function setPermissionsPort(p: PermissionsPort | undefined): void {
  port = p;
}

// The browser's simulated device is there from the start, so tests can set it before any screen asks.
if (__STANDIN_BUILD__ && typeof window !== 'undefined' && !Capacitor.isNativePlatform()) permissions();
