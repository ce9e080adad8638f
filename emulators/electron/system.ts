/*
 * Models the system's menus, trays, notifications and services as in-memory objects. Setters store
 * values, toRecord methods turn live objects into plain data, and many calls append to
 * emulator.records. Trays, shown notifications and the application menu sit in module-level
 * variables until resetSystem empties them, while records and scenario are looked up on emulator
 * at call time, so a test can replace either. The click and fail methods play the user or the
 * system and reach host code through its callbacks and event listeners.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { app } from './app';
import { emulator, newEvent, type MenuItemRecord, type NotificationRecord, type TrayRecord } from './core';
import { BrowserWindow } from './window';

// The system facilities the host uses: nativeImage, Menu, Tray, Notification, shell, screen,
// systemPreferences, desktopCapturer and safeStorage. Each keeps what the host did for tests to
// read and answers from the scenario set in `emulator.scenario`.

export class NativeImage {
  private template = false;
  constructor(
    readonly sourcePath: string | null,
    private readonly size: { width: number; height: number },
    private readonly data: Buffer,
  ) {}
  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
  getSize(): { width: number; height: number } {
    return { ...this.size };
  }
  /**
   * Changes the reported size only; the bytes stay as they were. A side left out follows the
   * aspect ratio: a 100x50 image resized with width 40 gets height round(40 * 50 / 100) = 20. The
   * template flag is carried over.
   */
  resize(options: { width?: number; height?: number }): NativeImage {
    const { width, height } = this.size;
    // Both sides serve as divisors below, so an image with a zero side is returned as it is, not
    // copied.
    if (this.isEmpty()) return this;
    const w = options.width ?? Math.round(((options.height ?? height) * width) / height);
    const h = options.height ?? Math.round(((options.width ?? width) * height) / width);
    const resized = new NativeImage(this.sourcePath, { width: w, height: h }, this.data);
    resized.setTemplateImage(this.template);
    return resized;
  }
  setTemplateImage(option: boolean): void {
    this.template = option;
  }
  isTemplateImage(): boolean {
    return this.template;
  }
  toPNG(): Buffer {
    return this.data;
  }
  toDataURL(): string {
    return `data:image/png;base64,${this.data.toString('base64')}`;
  }
}

/**
 * Looks at the header alone and gives null for any format other than these two; the pixels are
 * never decoded.
 */
function imageSize(data: Buffer): { width: number; height: number } | null {
  // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, so 24 bytes
  // must be present before they are read.
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  // An ICO header is little-endian: a reserved zero, type 1 for icons, then the number of images,
  // which must not be zero.
  if (
    data.length >= 8 &&
    data.readUInt16LE(0) === 0 &&
    data.readUInt16LE(2) === 1 &&
    data.readUInt16LE(4) > 0
  ) {
    // Only the first directory entry counts. Its sides are single bytes, in which the format
    // writes 256 as 0; a stored 32 stays 32.
    return { width: data[6] || 256, height: data[7] || 256 };
  }
  return null;
}

/**
 * Data of an unknown format becomes an empty image, which also loses its sourcePath.
 */
function imageFrom(data: Buffer, sourcePath: string | null): NativeImage {
  const size = imageSize(data);
  return size ? new NativeImage(sourcePath, size, data) : nativeImage.createEmpty();
}

export const nativeImage = {
  createEmpty: (): NativeImage => new NativeImage(null, { width: 0, height: 0 }, Buffer.alloc(0)),
  // A missing or unreadable file gives an empty image instead of an exception, so callers find out
  // through isEmpty().
  createFromPath(filePath: string): NativeImage {
    try {
      return imageFrom(fs.readFileSync(filePath), filePath);
    } catch {
      return nativeImage.createEmpty();
    }
  },
  createFromBuffer: (buffer: Buffer): NativeImage => imageFrom(buffer, null),
  createFromDataURL(dataUrl: string): NativeImage {
    // Accepts only a media type directly followed by ;base64. A URL with a parameter between them,
    // such as ;charset=utf-8, gives an empty image.
    const match = /^data:[^;,]*;base64,(.*)$/.exec(dataUrl);
    return match ? imageFrom(Buffer.from(match[1], 'base64'), null) : nativeImage.createEmpty();
  },
};

export interface MenuItemOptions {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  click?: (item: MenuItem, window: BrowserWindow | undefined, event: object) => void;
  submenu?: MenuItemOptions[] | Menu;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  id?: string;
  accelerator?: string;
}

export class MenuItem {
  readonly label?: string;
  readonly role?: string;
  readonly type: string;
  readonly id?: string;
  readonly submenu: Menu | null;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  private readonly onClick?: MenuItemOptions['click'];

  constructor(options: MenuItemOptions) {
    this.label = options.label;
    this.role = options.role;
    this.id = options.id;
    // A template array is built into a Menu here, which constructs its items in turn, so nested
    // templates are resolved to their full depth. A ready Menu is shared, not copied.
    this.submenu = options.submenu
      ? options.submenu instanceof Menu
        ? options.submenu
        : Menu.buildFromTemplate(options.submenu)
      : null;
    // An explicit type wins, even when there is a submenu.
    this.type = options.type ?? (this.submenu ? 'submenu' : 'normal');
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.onClick = options.click;
  }

  /** Emulator only: the user picks this item. Roles do what Electron's roles do. */
  click(): void {
    const window = BrowserWindow.getFocusedWindow() ?? undefined;
    // A click callback replaces the role's action; the role is tried only without one.
    if (this.onClick) return this.onClick(this, window, {});
    switch (this.role?.toLowerCase()) {
      case 'quit':
        return app.quit();
      case 'close':
        return window?.close();
      case 'minimize':
        return window?.minimize();
      case 'zoom':
        // With no focused window the condition is undefined, and the second branch then does
        // nothing either.
        return window?.isMaximized() ? window.unmaximize() : window?.maximize();
      case 'hide':
        return app.hide();
    }
  }

  /**
   * Recurses through submenus. The submenu key is absent, not null, on items without one.
   */
  toRecord(): MenuItemRecord {
    return {
      label: this.label,
      role: this.role,
      type: this.type,
      enabled: this.enabled,
      ...(this.submenu ? { submenu: this.submenu.toRecord() } : {}),
    };
  }
}

let applicationMenu: Menu | null = null;

export class Menu {
  readonly items: MenuItem[] = [];

  static buildFromTemplate(template: (MenuItemOptions | MenuItem)[]): Menu {
    const menu = new Menu();
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }
  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
    // The record is a picture taken now. Items appended or disabled later show in
    // getApplicationMenu(), but reach the record only when the menu is set again.
    emulator.records.applicationMenu = menu ? menu.toRecord() : null;
  }
  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }
  append(item: MenuItem): void {
    this.items.push(item);
  }
  insert(position: number, item: MenuItem): void {
    this.items.splice(position, 0, item);
  }
  /**
   * Searches depth first: an item, then its submenu, then the next sibling. With duplicate ids the
   * first in that order wins.
   */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const found = item.submenu?.getMenuItemById(id);
      if (found) return found;
    }
    return null;
  }
  popup(): void {}
  closePopup(): void {}
  /** Emulator only: the item reached by a path of labels (or roles). */
  find(path: string[]): MenuItem | null {
    const [head, ...rest] = path;
    // Only the first match at each level is followed. ['File', 'quit'] takes the item labelled
    // File, then looks in its submenu for a label or role quit; a File without a submenu gives
    // null.
    const item = this.items.find((candidate) => candidate.label === head || candidate.role === head);
    if (!item) return null;
    return rest.length === 0 ? item : (item.submenu?.find(rest) ?? null);
  }
  toRecord(): MenuItemRecord[] {
    return this.items.map((item) => item.toRecord());
  }
}

const trays: Tray[] = [];

export class Tray extends EventEmitter {
  private tooltip = '';
  private title = '';
  private image: NativeImage;
  private menu: Menu | null = null;
  private destroyed = false;

  constructor(image: NativeImage | string) {
    super();
    this.image = typeof image === 'string' ? nativeImage.createFromPath(image) : image;
    // Registered on construction, so a tray shows in snapshots before the host sets anything on
    // it.
    trays.push(this);
  }
  setToolTip(tooltip: string): void {
    this.tooltip = tooltip;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  getTitle(): string {
    return this.title;
  }
  setImage(image: NativeImage | string): void {
    this.image = typeof image === 'string' ? nativeImage.createFromPath(image) : image;
  }
  setContextMenu(menu: Menu | null): void {
    this.menu = menu;
  }
  getContextMenu(): Menu | null {
    return this.menu;
  }
  setIgnoreDoubleClickEvents(_ignore: boolean): void {}
  popUpContextMenu(): void {}
  /**
   * Only marks the tray. It stays in the list, so tests can still see it with destroyed set to
   * true.
   */
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** Emulator only: the user clicks the icon. */
  click(): void {
    this.emit('click', newEvent(), { x: 0, y: 0, width: 16, height: 16 }, { x: 0, y: 0 });
  }
  /**
   * Reads the menu at the time of the call, so later changes to its items show here, unlike in the
   * application menu's record. No menu gives an empty list.
   */
  toRecord(): TrayRecord {
    const size = this.image.getSize();
    return {
      tooltip: this.tooltip,
      title: this.title,
      image: { ...size, empty: this.image.isEmpty(), template: this.image.isTemplateImage() },
      menu: this.menu?.toRecord() ?? [],
      destroyed: this.destroyed,
    };
  }
}

export function allTrays(): Tray[] {
  return [...trays];
}

export interface NotificationOptions {
  title?: string;
  body?: string;
  subtitle?: string;
  icon?: string | NativeImage;
  silent?: boolean;
}

const notifications: Notification[] = [];

export class Notification extends EventEmitter {
  readonly record: NotificationRecord;

  static isSupported(): boolean {
    return emulator.scenario.notificationsSupported;
  }

  constructor(options: NotificationOptions = {}) {
    super();
    // An image is recorded by the path it was loaded from; one built from a buffer has no path and
    // leaves icon undefined.
    const icon = typeof options.icon === 'string' ? options.icon : (options.icon?.sourcePath ?? undefined);
    this.record = {
      title: options.title ?? '',
      body: options.body ?? '',
      subtitle: options.subtitle,
      icon,
      silent: options.silent,
      shown: false,
      closed: false,
    };
  }
  get title(): string {
    return this.record.title;
  }
  get body(): string {
    return this.record.body;
  }
  show(): void {
    // Showing again emits the event again but adds no second entry.
    if (!this.record.shown) {
      this.record.shown = true;
      notifications.push(this);
      // The record is shared, not copied, so a later close() shows in emulator.records too; a
      // snapshot taken earlier keeps closed as false.
      emulator.records.notifications.push(this.record);
    }
    this.emit('show', newEvent());
  }
  close(): void {
    this.record.closed = true;
    this.emit('close', newEvent());
  }
  /** Emulator only: the user clicks the notification. */
  click(): void {
    this.emit('click', newEvent());
  }
  /** Emulator only: the system failed to show it. */
  fail(error: string): void {
    this.emit('failed', newEvent(), error);
  }
}

export function shownNotifications(): Notification[] {
  return [...notifications];
}

export const shell = {
  async openExternal(url: string, _options?: object): Promise<void> {
    const failure = emulator.scenario.openExternalError;
    // Thrown before the push, so a failed open rejects and leaves no URL in the records.
    if (failure) throw new Error(failure);
    emulator.records.openedUrls.push(url);
  },
  async openPath(filePath: string): Promise<string> {
    emulator.records.openedUrls.push(filePath);
    return '';
  },
  showItemInFolder(filePath: string): void {
    emulator.records.openedUrls.push(filePath);
  },
  beep(): void {},
};

class Screen extends EventEmitter {
  getPrimaryDisplay() {
    // Cloned so that a caller changing the result can't alter the scenario. Each call gives a new
    // object, so displays must be compared by value.
    return structuredClone(emulator.scenario.primaryDisplay);
  }
  getAllDisplays() {
    return [this.getPrimaryDisplay()];
  }
  getDisplayNearestPoint(_point: { x: number; y: number }) {
    return this.getPrimaryDisplay();
  }
  getDisplayMatching(_rect: object) {
    return this.getPrimaryDisplay();
  }
  getCursorScreenPoint(): { x: number; y: number } {
    return { x: 0, y: 0 };
  }
}

export const screen = new Screen();

type MediaType = 'microphone' | 'camera' | 'screen';

export const systemPreferences = {
  getMediaAccessStatus(mediaType: MediaType): string {
    return emulator.scenario.mediaAccess[mediaType] ?? 'unknown';
  },
  async askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean> {
    emulator.records.mediaAccessRequests.push(mediaType);
    const access = emulator.scenario.mediaAccess;
    // Only an undecided status is settled, and the answer is written back into the scenario. With
    // grantMediaAccessWhenAsked set, 'not-determined' becomes 'granted' and getMediaAccessStatus
    // reports that from then on; an earlier 'denied' stays and resolves to false.
    if (access[mediaType] === 'not-determined') {
      access[mediaType] = emulator.scenario.grantMediaAccessWhenAsked ? 'granted' : 'denied';
    }
    return access[mediaType] === 'granted';
  },
  isTrustedAccessibilityClient(prompt: boolean): boolean {
    emulator.records.accessibilityPrompts.push(prompt);
    return emulator.scenario.trustedAccessibilityClient;
  },
};

export const desktopCapturer = {
  async getSources(options: { types: string[]; thumbnailSize?: object; fetchWindowIcons?: boolean }) {
    // Recorded before the error check, so failed requests are listed as well.
    emulator.records.sourceRequests.push({ types: [...options.types] });
    if (emulator.scenario.sourcesError) throw new Error(emulator.scenario.sourcesError);
    // Screens come before windows, whatever the order in options.types.
    const sources = [
      ...(options.types.includes('screen') ? emulator.scenario.screenSources : []),
      ...(options.types.includes('window') ? emulator.scenario.windowSources : []),
    ];
    return sources.map((source) => ({ ...source, thumbnail: nativeImage.createEmpty(), appIcon: null }));
  },
};

const CIPHER_PREFIX = Buffer.from('emu1');

export const safeStorage = {
  isEncryptionAvailable: (): boolean => emulator.scenario.encryptionAvailable,
  encryptString(plainText: string): Buffer {
    if (!emulator.scenario.encryptionAvailable) {
      throw new Error(
        'Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.',
      );
    }
    // XOR with a constant and reversal each undo themselves, so decryptString applies the same two
    // steps. 'AB' is 41 42 in hex, becomes e4 e7, and is stored as e7 e4 after the prefix.
    const bytes = Buffer.from(Buffer.from(plainText, 'utf8').map((byte) => byte ^ 0xa5));
    return Buffer.concat([CIPHER_PREFIX, bytes.reverse()]);
  },
  decryptString(encrypted: Buffer): string {
    if (!emulator.scenario.encryptionAvailable) {
      throw new Error(
        'Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.',
      );
    }
    // Data without the prefix is refused, including a buffer shorter than it; the prefix alone
    // decrypts to an empty text.
    if (!Buffer.isBuffer(encrypted) || !encrypted.subarray(0, CIPHER_PREFIX.length).equals(CIPHER_PREFIX)) {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
    // Buffer.from copies first, because subarray shares the caller's memory and reverse works in
    // place; without the copy a second decryption of the same buffer would fail.
    const bytes = Buffer.from(encrypted.subarray(CIPHER_PREFIX.length)).reverse();
    return Buffer.from(bytes.map((byte) => byte ^ 0xa5)).toString('utf8');
  },
};

/** Forgets every tray and notification, for tests. */
export function resetSystem(): void {
  // Emptied in place, since the arrays are constants. The copies in emulator.records are not
  // touched here.
  trays.length = 0;
  notifications.length = 0;
  applicationMenu = null;
}

// Electron adds the system's version text to the main process's `process` object.
Object.defineProperty(process, 'getSystemVersion', {
  // Reads the scenario on each call, so a version set after loading takes effect.
  value: () => emulator.scenario.systemVersion,
  configurable: true,
  writable: true,
});
