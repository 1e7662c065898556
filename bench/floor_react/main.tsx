// The plain floor's first elements, rendered by React: same requests, same texts, same timing.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../floor/floor.css';

type Json = Record<string, unknown>;
/**
 * A value of the wrong type is replaced, not converted, so every field read from a reply is usable
 * even when it is missing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown, d: number): number => (typeof v === 'number' ? v : d);

/**
 * Strips only the `s:` prefix; a value stored as `b:true` would come back whole.
 */
function stored(key: string): string {
  const v = localStorage.getItem(key) ?? '';
  return v.startsWith('s:') ? v.slice(2) : v;
}

/**
 * Resolves to undefined when the reply's code is non-zero or its data is not a string, which
 * `Home` turns into an empty list or no tile.
 */
async function fetchData(path: string): Promise<unknown> {
  const r = await fetch(path, { headers: { token: stored('capacitor-storage_userToken') } });
  const env = (await r.json()) as { code: number; data?: string };
  if (env.code !== 0 || typeof env.data !== 'string') return undefined;
  // Rebuilds the raw bytes from the one-character-per-byte string `atob` returns, so that UTF-8
  // sequences are decoded as a unit.
  const bytes = Uint8Array.from(atob(env.data), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
}

/**
 * JSX drops whitespace that touches a line break, so the trailing space of a wrapped paragraph is
 * written as `{' '}` to keep the text equal to the plain floor's.
 */
function Gate() {
  return (
    <div className="gate-veil">
      <div className="gate">
        <div className="gate-title">协议</div>
        <div className="gate-text">
          <p>
            亲爱的用户，欢迎使用岚汐APP！我们依据法律制定了<a>《隐私政策》</a>
            <a>《用户协议》</a>
            请您在使用我们的产品前仔细阅读并充分理解相关条款，以确保您了解自己的权利和义务。
          </p>
          <h4>必要个人信息说明</h4>
          <p>
            根据《常见类型移动互联网应用程序必要个人信息范围规定》，岚汐APP属于网上购物类，其基本功能为“购买商品”。为实现该功能，我们需要收集以下必要个人信息：
          </p>
          <ul>
            <li>{'  注册用户的移动电话号码；  '}</li>
            <li>{'  收货人姓名（名称）、地址、联系电话 '}</li>
            <li>{'  支付时间、支付金额、支付渠道等支付信息。'}</li>
          </ul>
          <h4>最小必要原则</h4>
          <p>
            我们严格遵循最小必要原则，仅在法律规定的必要信息范围内以及与实现业务功能相关的范围内处理您的个人信息。您可以通过《岚汐隐私政策》详细了解我们如何处理您的个人信息以及您所享有的相关权利。{' '}
          </p>
          <h4>非必要个人信息</h4>
          <p>
            您同意《岚汐隐私政策》仅代表您已了解应用提供的功能及其运行所需的必要个人信息，并不代表您已同意我们收集非必要个人信息。如需收集非必要个人信息，我们将在使用过程中单独征求您的同意。
          </p>
          <h4>设备权限管理</h4>
          <p>
            设备权限不会默认开启。当您使用具体业务功能时，我们会通过弹窗申请相关设备权限，并在征得您的同意后开启。权限开启后，您可以随时关闭；若您不同意开启权限，也不会影响其他非相关业务功能的正常使用。
          </p>
          <p>{'如您已阅读并同意以上内容，请点击“同意”进入我们的产品。 '}</p>
        </div>
        <div className="gate-buttons">
          <button className="gate-no">不同意</button>
          <button className="gate-yes">同意</button>
        </div>
      </div>
    </div>
  );
}

/**
 * An empty `latest_record` must yield null, so that no empty record row is rendered.
 */
function Tile({ box }: { box: Json }) {
  const type = num(box.box_type, 0);
  return (
    <div className="tile">
      <img src={str(box.picture)} />
      <div className="tile-col">
        <div className="tile-name">{str(box.name)}</div>
        <div className="tile-price">
          ¥<b>{str(box.price)}</b>
          {type === 0 || type === 1 ? (
            <span className="tile-tag">{type === 0 ? '星匣赏' : '拆卡机'}</span>
          ) : null}
        </div>
        {str(box.latest_record) ? <div className="tile-record">{str(box.latest_record)}</div> : null}
      </div>
    </div>
  );
}

/**
 * `top` is drawn once, when the pill is created, and kept here; drawing it during render would
 * make pills jump whenever the strip re-renders.
 */
interface PillData {
  key: number;
  m: Json;
  top: number;
}

/**
 * React renders the pill once and the effect then moves it by writing to the element directly, so
 * a frame costs no state update. `transform` and `opacity` are left out of the `style` prop, so a
 * re-render does not reset them.
 */
function Pill({ p, onDone }: { p: PillData; onDone: (key: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const w = window.innerWidth;
    const itemWidth = w / 2;
    const speed = num(p.m.speed, 1.5) > 0 ? num(p.m.speed, 1.5) : 1.5;
    // For a 400 px window and speed 3: trunc(620 / 300) + 2 = 4, so the crossing takes 4000 ms.
    const duration = (Math.trunc((w + 1.1 * itemWidth) / (speed * 100)) + 2) * 1000;
    const start = performance.now();
    let id = 0;
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / duration);
      const left = w + 0.2 * itemWidth - (w + 1.2 * itemWidth) * t;
      const el = ref.current;
      if (el) {
        el.style.transform = `translateX(${left}px)`;
        el.style.opacity = t < 0.1 ? '0' : '1';
      }
      // Reporting the key makes `Barrage` drop the pill from its state, and that unmounts it.
      if (t < 1 && left + itemWidth >= 0) id = requestAnimationFrame(step);
      else onDone(p.key);
    };
    id = requestAnimationFrame(step);
    // `id` holds the latest requested frame, so an unmount in mid-flight stops the loop.
    return () => cancelAnimationFrame(id);
  }, [p, onDone]);
  return (
    <div className="pill" ref={ref} style={{ top: p.top }}>
      <div className="pill-frame">
        <img src={str(p.m.avatar)} />
      </div>
      <div className="pill-body">
        {`${str(p.m.nickname)}…${num(p.m.type, 0) === 0 ? '抽出了' : '拆出了'}`}
        <img src={str(p.m.goods_pic)} />
      </div>
    </div>
  );
}

function Barrage({ list }: { list: Json[] }) {
  const [pills, setPills] = useState<PillData[]>([]);
  // Kept in state so its identity never changes. `Pill` lists `onDone` as an effect dependency,
  // and a new function on each render would restart every running pill from the right edge.
  const [onDone] = useState(() => (key: number) => setPills((ps) => ps.filter((x) => x.key !== key)));
  useEffect(() => {
    const period = Math.ceil(((window.innerWidth * 0.7) / 150) * 1000);
    let next = 0;
    const timer = setInterval(() => {
      // The counter keeps growing, so keys stay unique while the list repeats: with 3 entries,
      // keys 1 and 4 both show entry 1 and may be on screen together.
      const key = next++;
      // The updater form works on the current pills, so the timer needs no dependency on them and
      // is not reset each time one is added. `Home` mounts this only for a non-empty list, which
      // keeps the modulo valid.
      setPills((ps) => [...ps, { key, m: list[key % list.length] as Json, top: Math.random() * 25 }]);
    }, period);
    return () => clearInterval(timer);
  }, [list]);
  return (
    <div className="strip">
      {pills.map((p) => (
        <Pill key={p.key} p={p} onDone={onDone} />
      ))}
    </div>
  );
}

function Home() {
  const [list, setList] = useState<Json[]>([]);
  const [box, setBox] = useState<Json | undefined>(undefined);
  // The empty dependency list sends both requests once per mount. Each reply sets its own state,
  // so either can appear without waiting for the other.
  useEffect(() => {
    void fetchData('/api/app/bs?box_id=0').then((d) => setList(Array.isArray(d) ? (d as Json[]) : []));
    void fetchData('/api/app/box?page=1&play_type=-1').then((d) =>
      setBox((d as { box_list?: Json[] } | undefined)?.box_list?.[0]),
    );
  }, []);
  // The strip precedes the tile whichever reply arrives first. When the box arrives, `list` is
  // still the same array, so the barrage timer runs on undisturbed.
  return (
    <>
      {list.length > 0 ? <Barrage list={list} /> : null}
      {box ? <Tile box={box} /> : null}
    </>
  );
}

/**
 * Read once at load, so a later change to the stored consent shows only after a reload.
 */
const consent = localStorage.getItem('CapacitorStorage.appAgreeProtocol') === 'b:true';
createRoot(document.getElementById('root') as HTMLElement).render(consent ? <Home /> : <Gate />);
