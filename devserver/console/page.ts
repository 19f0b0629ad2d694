/**
 * The console page: lists rides and offers, for each, the steps the driver's
 * app or the administration would take next. Every step goes to the console
 * server; the list is then read again so the page shows what is stored.
 */
import type {
  BlockedAnswer,
  ConfigAnswer,
  ErrorAnswer,
  MetaAnswer,
  PromoAnswer,
  RideJson,
  RidesAnswer,
} from './api.ts';
import type { DriverProfile, PromoOutcome } from '../driver.ts';

type Child = Node | string | false | undefined;

function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value !== undefined) element.setAttribute(name, value);
  }
  for (const child of children) if (child !== false && child !== undefined) element.append(child);
  return element;
}

function byId<T extends HTMLElement>(id: string, kind: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`the page has no ${id}`);
  return element;
}

const message = byId('message', HTMLParagraphElement);

function say(text: string, isError = false): void {
  message.textContent = text;
  message.classList.toggle('error', isError);
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`/api/${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  const answer = (await response.json()) as T | ErrorAnswer;
  if (!response.ok) {
    const error = (answer as ErrorAnswer).error;
    throw new Error(error || `the console answered ${response.status}`);
  }
  return answer as T;
}

/** Runs one step with its buttons disabled, then reads everything again. */
async function perform(
  scope: HTMLElement,
  label: string,
  step: () => Promise<unknown>,
): Promise<void> {
  const buttons = [...scope.querySelectorAll('button')];
  for (const button of buttons) button.disabled = true;
  say(`${label}…`);
  try {
    await step();
    say(`${label}: done.`);
  } catch (error) {
    say(`${label}: ${error instanceof Error ? error.message : String(error)}`, true);
  } finally {
    for (const button of buttons) button.disabled = false;
    await refreshAll();
  }
}

// ----- driver profile, kept in this browser -----

const driverForm = byId('driver', HTMLFormElement);
const DRIVER_KEY = 'orvanta-console-driver';
const DEFAULT_DRIVER: DriverProfile = {
  name: 'أبو سامي',
  phone: '+970599222333',
  car: 'سكودا أوكتافيا بيضاء · 7-1234-95',
  driverId: 'driver-console',
};

function loadDriver(): DriverProfile {
  try {
    const stored = JSON.parse(localStorage.getItem(DRIVER_KEY) ?? '{}') as Partial<DriverProfile>;
    return { ...DEFAULT_DRIVER, ...stored };
  } catch {
    return DEFAULT_DRIVER;
  }
}

function driverField(name: keyof DriverProfile): HTMLInputElement {
  const input = driverForm.elements.namedItem(name);
  if (!(input instanceof HTMLInputElement)) throw new Error(`the driver form has no ${name}`);
  return input;
}

const DRIVER_FIELDS: (keyof DriverProfile)[] = ['name', 'phone', 'car', 'driverId'];
const storedDriver = loadDriver();
for (const key of DRIVER_FIELDS) driverField(key).value = storedDriver[key];
driverForm.addEventListener('input', () => {
  const profile = Object.fromEntries(DRIVER_FIELDS.map((key) => [key, driverField(key).value]));
  localStorage.setItem(DRIVER_KEY, JSON.stringify(profile));
});

function currentDriver(): DriverProfile | undefined {
  if (!driverForm.reportValidity()) return undefined;
  const value = (key: keyof DriverProfile) => driverField(key).value.trim();
  return {
    name: value('name'),
    phone: value('phone'),
    car: value('car'),
    driverId: value('driverId'),
  };
}

// ----- rides -----

const ridesBox = byId('rides', HTMLDivElement);
const filter = byId('filter', HTMLSelectElement);
const updated = byId('updated', HTMLSpanElement);
let blocked = new Set<string>();
let shownRides = '';
let ridesRead = 0;

const when = (iso: string | undefined) => (iso ? new Date(iso).toLocaleString() : undefined);
const where = (p: { latitude: number; longitude: number } | undefined) =>
  p && `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

/** Until the trip ends a fare is the request's estimate: finishing writes the meter's. */
function fareFact(ride: RideJson): string {
  if (ride.fare === undefined) return 'by the meter';
  return ride.status === 'done' ? `${ride.fare} ₪` : `~${ride.fare} ₪ (estimate)`;
}

function facts(ride: RideJson): HTMLDListElement {
  // texts typed by people may be Arabic: each sits in its own isolate so that
  // numbers and ids next to it keep their order
  const isolated = (...parts: (string | undefined)[]) =>
    parts.filter((part) => part !== undefined && part !== '').map((part) => h('bdi', {}, part));
  const rows: [string, Node[] | string | undefined][] = [
    ['Rider', isolated(ride.riderName || '—', ride.riderId)],
    ['Pickup', isolated(ride.pickupNote, ride.pickupDetail)],
    ['Pickup at', where(ride.pickup)],
    ['Destination', isolated(ride.destNote)],
    ['Destination at', where(ride.dest)],
    ['Fare', fareFact(ride)],
    ['Promo', ride.promo && `${ride.promo}${ride.promoStatus ? ` (${ride.promoStatus})` : ''}`],
    [
      'Deal',
      ride.promoType &&
        `${ride.promoType} ${ride.promoValue ?? 0}, cap ${ride.promoMax ?? 0}` +
          (ride.discount === undefined ? '' : `, discount ${ride.discount} ₪`),
    ],
    ['Requested', when(ride.createdAt)],
    ['Driver', isolated(ride.driverName, ride.driverPhone)],
    ['Car', isolated(ride.driverCar)],
    ['Driver at', where(ride.driverLoc)],
    [
      'Meter',
      ride.meterM === undefined ? undefined : `${ride.meterM} m, waiting ${ride.waitS ?? 0} s`,
    ],
    [
      'Trip',
      ride.distanceM === undefined
        ? undefined
        : `${ride.distanceM} m in ${ride.durationS ?? 0} s, waiting ${ride.waitS ?? 0} s = ${ride.waitFare ?? 0} ₪`,
    ],
    ['Cancelled by', ride.status === 'cancelled' ? (ride.cancelledBy ?? 'the rider') : undefined],
    [
      'Rating',
      ride.rating === undefined ? undefined : isolated(String(ride.rating), ride.ratingNote),
    ],
  ];
  const list = h('dl');
  for (const [label, value] of rows) {
    if (value === undefined || value.length === 0) continue;
    const parts = typeof value === 'string' ? [value] : value;
    const dd = h('dd');
    parts.forEach((part, i) => dd.append(...(i === 0 ? [part] : [' · ', part])));
    list.append(h('dt', {}, label), dd);
  }
  return list;
}

function button(label: string, onClick: () => void, className?: string): HTMLButtonElement {
  const element = h('button', { type: 'button', class: className }, label);
  element.addEventListener('click', onClick);
  return element;
}

function numberInput(name: string, label: string, value: number): HTMLLabelElement {
  return h(
    'label',
    {},
    label,
    h('input', { name, type: 'number', min: '0', step: '1', required: '', value: String(value) }),
  );
}

function formNumber(form: HTMLFormElement, name: string): number {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement ? input.valueAsNumber : Number.NaN;
}

function rideCard(ride: RideJson): HTMLElement {
  const card = h('article', { 'aria-label': `Ride ${ride.id}` });
  const step = (label: string, path: string, body: unknown = {}) =>
    void perform(card, label, () =>
      call('POST', `rides/${encodeURIComponent(ride.id)}/${path}`, body),
    );
  const actions = h('div', { class: 'actions' });
  const s = ride.status;

  if (s === 'pending') {
    actions.append(
      button(
        'Accept',
        () => {
          const driver = currentDriver();
          if (driver) step('Accept', 'accept', driver);
        },
        'primary',
      ),
    );
  }
  if (s === 'accepted' || s === 'started') {
    actions.append(
      button(s === 'accepted' ? 'Drive towards pickup' : 'Drive towards destination', () =>
        step('Move', 'move'),
      ),
    );
  }
  if (s === 'accepted')
    actions.append(button('Arrived', () => step('Arrived', 'arrive'), 'primary'));
  if (s === 'arrived')
    actions.append(button('Start trip', () => step('Start trip', 'start'), 'primary'));
  if (s === 'started') {
    const meter = h(
      'form',
      { 'aria-label': 'Meter' },
      numberInput('meterM', 'meterM', (ride.meterM ?? 0) + 500),
      numberInput('waitS', 'waitS', ride.waitS ?? 0),
      h('button', { type: 'submit' }, 'Update meter'),
    );
    meter.addEventListener('submit', (event) => {
      event.preventDefault();
      if (meter.reportValidity()) {
        step('Update meter', 'meter', {
          meterM: formNumber(meter, 'meterM'),
          waitS: formNumber(meter, 'waitS'),
        });
      }
    });
    actions.append(
      meter,
      button('Finish trip', () => step('Finish trip', 'finish'), 'primary'),
    );
  }
  // only the driver who has taken a ride may give it up
  if (s !== 'cancelled' && ride.driverId) {
    actions.append(
      button(
        'Cancel as driver',
        () => step('Cancel as driver', 'cancel', { by: 'driver' }),
        'danger',
      ),
    );
  }
  if (s !== 'cancelled') {
    actions.append(
      button('Cancel as admin', () => step('Cancel as admin', 'cancel', { by: 'admin' }), 'danger'),
    );
  }
  if (ride.riderId) {
    const isBlocked = blocked.has(ride.riderId);
    const uid = encodeURIComponent(ride.riderId);
    actions.append(
      button(isBlocked ? 'Unblock rider' : 'Block rider', () => {
        void perform(card, isBlocked ? 'Unblock rider' : 'Block rider', () =>
          call(isBlocked ? 'DELETE' : 'PUT', `blocked/${uid}`, {}),
        );
      }),
    );
  }
  actions.append(
    button(
      'Delete ride',
      () => {
        if (confirm(`Delete ride ${ride.id} and its contact document?`)) {
          void perform(card, 'Delete ride', () =>
            call('DELETE', `rides/${encodeURIComponent(ride.id)}`, {}),
          );
        }
      },
      'danger',
    ),
  );

  card.append(
    h(
      'h3',
      {},
      h('span', { dir: 'ltr' }, ride.id),
      h('span', { class: `chip ${s}` }, s || 'no status'),
    ),
    facts(ride),
    actions,
    promoEditor(ride, card),
  );
  return card;
}

function promoEditor(ride: RideJson, card: HTMLElement): HTMLDetailsElement {
  const status = h('select', { name: 'promoStatus' });
  for (const name of meta.promoStatuses) status.append(h('option', { value: name }, name));
  status.value = ride.promoStatus ?? 'ok';
  const type = h(
    'select',
    { name: 'promoType' },
    h('option', { value: 'pct' }, 'pct'),
    h('option', { value: 'amount' }, 'amount'),
  );
  type.value = ride.promoType === 'amount' ? 'amount' : 'pct';
  const discount = h('input', {
    name: 'discount',
    type: 'number',
    min: '0',
    step: '1',
    value: ride.discount === undefined ? '' : String(ride.discount),
  });
  const form = h(
    'form',
    { 'aria-label': 'Promo outcome', class: 'inline' },
    h('label', {}, 'promoStatus', status),
    h('label', {}, 'promoType', type),
    numberInput('promoValue', 'promoValue', ride.promoValue ?? 0),
    numberInput('promoMax', 'promoMax', ride.promoMax ?? 0),
    h('label', {}, 'discount (empty: none)', discount),
    h('button', { type: 'submit' }, 'Set promo outcome'),
  );
  const fill = button('Fill from the ride’s code', () => {
    void (async () => {
      try {
        const { outcome } = await call<PromoAnswer>(
          'GET',
          `rides/${encodeURIComponent(ride.id)}/promo-outcome`,
        );
        status.value = outcome.promoStatus;
        if (outcome.promoStatus === 'ok') {
          type.value = outcome.promoType;
          setNumber(form, 'promoValue', outcome.promoValue);
          setNumber(form, 'promoMax', outcome.promoMax);
          discount.value = outcome.discount === undefined ? '' : String(outcome.discount);
        }
        say('Promo fields filled from the code; press “Set promo outcome” to write them.');
      } catch (error) {
        say(error instanceof Error ? error.message : String(error), true);
      }
    })();
  });
  form.append(fill);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!form.reportValidity()) return;
    const verdict = meta.promoStatuses.find((name) => name === status.value) ?? 'ok';
    const outcome: PromoOutcome =
      verdict === 'ok'
        ? {
            promoStatus: 'ok',
            promoType: type.value === 'amount' ? 'amount' : 'pct',
            promoValue: formNumber(form, 'promoValue'),
            promoMax: formNumber(form, 'promoMax'),
            ...(discount.value === '' ? {} : { discount: discount.valueAsNumber }),
          }
        : { promoStatus: verdict };
    void perform(card, 'Set promo outcome', () =>
      call('POST', `rides/${encodeURIComponent(ride.id)}/promo`, outcome),
    );
  });
  return h('details', {}, h('summary', {}, 'Promo outcome'), form);
}

function setNumber(form: HTMLFormElement, name: string, value: number): void {
  const input = form.elements.namedItem(name);
  if (input instanceof HTMLInputElement) input.value = String(value);
}

async function refreshRides(force: boolean): Promise<void> {
  const query = filter.value ? `?status=${encodeURIComponent(filter.value)}` : '';
  const read = ++ridesRead;
  const { rides } = await call<RidesAnswer>('GET', `rides${query}`);
  // an older read that answers late must not replace a newer one
  if (read !== ridesRead) return;
  updated.textContent = `Read at ${new Date().toLocaleTimeString()}`;
  const snapshot = JSON.stringify([rides, [...blocked]]);
  // a redraw would throw away what is being typed into a card
  const typing =
    ridesBox.contains(document.activeElement) && document.activeElement?.tagName !== 'BUTTON';
  if (!force && (snapshot === shownRides || typing)) return;
  shownRides = snapshot;
  ridesBox.replaceChildren(
    ...(rides.length === 0
      ? [
          h(
            'p',
            { class: 'muted' },
            filter.value ? `No ${filter.value} rides.` : 'No rides yet. Request one in the app.',
          ),
        ]
      : rides.map(rideCard)),
  );
}

// ----- blocked riders -----

const blockedList = byId('blocked', HTMLUListElement);
const blockForm = byId('block', HTMLFormElement);

function showBlocked(uids: string[]): void {
  blocked = new Set(uids);
  blockedList.replaceChildren(
    ...(uids.length === 0
      ? [h('li', { class: 'muted' }, 'Nobody is blocked.')]
      : uids.map((uid) => {
          const item = h('li', {}, h('span', { dir: 'ltr' }, uid));
          item.append(
            button(
              'Unblock',
              () =>
                void perform(item, 'Unblock rider', () =>
                  call('DELETE', `blocked/${encodeURIComponent(uid)}`, {}),
                ),
            ),
          );
          return item;
        })),
  );
}

blockForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const input = blockForm.elements.namedItem('uid');
  if (!(input instanceof HTMLInputElement) || !blockForm.reportValidity()) return;
  const uid = input.value.trim();
  void perform(blockForm, 'Block rider', async () => {
    await call('PUT', `blocked/${encodeURIComponent(uid)}`, {});
    input.value = '';
  });
});

// ----- config/app -----

const configForm = byId('config', HTMLFormElement);

function showConfig(config: ConfigAnswer['config']): void {
  const fields: Node[] = [];
  const values = config as Partial<Record<string, number | string>>;
  const keys = meta.configKeys;
  for (const key of [...keys.whole, ...keys.real, ...keys.text]) {
    const isText = keys.text.includes(key);
    const value = values[key];
    fields.push(
      h(
        'label',
        {},
        key,
        h('input', {
          name: key,
          type: isText ? 'text' : 'number',
          step: isText ? undefined : keys.whole.includes(key) ? '1' : 'any',
          dir: 'ltr',
          value: value === undefined ? '' : String(value),
        }),
      ),
    );
  }
  fields.push(h('button', { type: 'submit', class: 'primary' }, 'Save config/app'));
  configForm.replaceChildren(...fields);
}

configForm.addEventListener('submit', (event) => {
  event.preventDefault();
  if (!configForm.reportValidity()) return;
  const change: Record<string, number | string | null> = {};
  for (const element of configForm.elements) {
    if (!(element instanceof HTMLInputElement)) continue;
    const raw = element.value.trim();
    change[element.name] =
      raw === '' ? null : element.type === 'number' ? element.valueAsNumber : raw;
  }
  void perform(configForm, 'Save config/app', () => call('PATCH', 'config', change));
});

// ----- whole page -----

let meta: MetaAnswer = {
  statuses: [],
  promoStatuses: [],
  configKeys: { whole: [], real: [], text: [] },
};

async function refreshAll(force = true): Promise<void> {
  try {
    showBlocked((await call<BlockedAnswer>('GET', 'blocked')).blocked);
    if (force && !configForm.contains(document.activeElement)) {
      showConfig((await call<ConfigAnswer>('GET', 'config')).config);
    }
    await refreshRides(force);
  } catch (error) {
    say(
      `Reading the back end failed: ${error instanceof Error ? error.message : String(error)}`,
      true,
    );
  }
}

byId('refresh', HTMLButtonElement).addEventListener('click', () => void refreshAll());
filter.addEventListener('change', () => void refreshAll());
byId('reset', HTMLButtonElement).addEventListener('click', (event) => {
  if (
    !confirm(
      'Delete every document of the local back end (rides, config/app, promo codes, blocks)?',
    )
  )
    return;
  const target = event.currentTarget;
  if (target instanceof HTMLElement)
    void perform(target, 'Delete all data', () => call('POST', 'reset', {}));
});

const auto = byId('auto', HTMLInputElement);
setInterval(() => {
  if (auto.checked && document.visibilityState === 'visible') void refreshAll(false);
}, 3000);

void (async () => {
  try {
    meta = await call<MetaAnswer>('GET', 'meta');
  } catch (error) {
    say(
      `The console server does not answer: ${error instanceof Error ? error.message : String(error)}`,
      true,
    );
    return;
  }
  for (const status of meta.statuses) filter.append(h('option', { value: status }, status));
  await refreshAll();
})();
