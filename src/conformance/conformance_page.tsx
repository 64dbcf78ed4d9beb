import { useState, useSyncExternalStore } from 'react';
import type { TransportKind } from '../bridge/wire/transport';
import { GROUP_TITLES, STATUS_LABELS, type CheckState, type GroupId } from './checks';
import { CHECKED_EVENTS } from './event_table';
import { buildReport, reportJson, reportText, summarize } from './report';
import type { ConformanceRun, RunSnapshot } from './run';

const TRANSPORT_NAMES: Readonly<Record<TransportKind, string>> = {
  ios: 'iOS web view（window.webkit.messageHandlers.hostBridge）',
  android: 'Android web view（window.hostBridgeAndroid）',
  iframe: '父页面（postMessage）',
  none: '没有找到宿主',
};

const EFFECT_EVENTS = CHECKED_EVENTS.filter((event) => event.effect);

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function CurrentStep({ run, snapshot }: { run: ConformanceRun; snapshot: RunSnapshot }) {
  if (snapshot.phase === 'finished') {
    const { passed, warned, failed, skipped } = summarize(snapshot.checks);
    return (
      <section className="step" aria-labelledby="step-title">
        <h2 id="step-title">检查完成</h2>
        <p>
          {passed} 通过，{warned} 警告，{failed} 失败，{skipped} 跳过
        </p>
      </section>
    );
  }
  const prompt = snapshot.prompt;
  return (
    <section className="step" aria-labelledby="step-title">
      <h2 id="step-title">
        {prompt?.title ?? (snapshot.phase === 'starting' ? '准备中' : '正在检查…')}
      </h2>
      {prompt ? <p className="step-text">{prompt.text}</p> : null}
      <div className="step-actions">
        {prompt?.actions?.map((action) => (
          <button
            key={action.id}
            type="button"
            className="primary"
            onClick={() => run.act(action.id)}
          >
            {action.label}
          </button>
        ))}
        {prompt && prompt.skippable !== false ? (
          <button type="button" onClick={() => run.skip()}>
            跳过
          </button>
        ) : null}
        {snapshot.phase === 'running' ? (
          <button type="button" onClick={() => run.finish()}>
            结束检查
          </button>
        ) : null}
      </div>
      {snapshot.upNext ? <p className="step-next">接下来：{snapshot.upNext}</p> : null}
    </section>
  );
}

function Settings({ run, snapshot }: { run: ConformanceRun; snapshot: RunSnapshot }) {
  const [timeout, setTimeoutText] = useState(String(snapshot.settings.replyTimeoutMs));
  const { locked, ticked } = snapshot.settings;
  return (
    <section className="settings" aria-labelledby="settings-title">
      <h2 id="settings-title">设置</h2>
      <label className="timeout">
        回复超时（毫秒）
        <input
          type="number"
          min={100}
          step={100}
          value={timeout}
          onChange={(event) => {
            setTimeoutText(event.target.value);
            run.setReplyTimeout(Number(event.target.value));
          }}
        />
      </label>
      <fieldset disabled={locked}>
        <legend>会改变账号或调起支付的事件</legend>
        <p className="warning">
          勾选的事件会真的发给应用，改变当前账号或调起支付。只在测试账号上勾选；不勾选的事件记为跳过。
        </p>
        {EFFECT_EVENTS.map((event) => (
          <label key={event.name} className="tick">
            <input
              type="checkbox"
              checked={ticked.includes(event.name)}
              onChange={(change) => run.setTicked(event.name, change.target.checked)}
            />
            <code>{event.name}</code>：{event.effect}
          </label>
        ))}
      </fieldset>
    </section>
  );
}

function CheckItem({ check }: { check: CheckState }) {
  return (
    <li className={`check check-${check.status}`}>
      <span className="check-status">{STATUS_LABELS[check.status]}</span>
      <span className="check-title">{check.title}</span>
      {check.expected || check.got || check.note ? (
        <dl className="check-detail">
          {check.expected ? (
            <>
              <dt>期望</dt>
              <dd>{check.expected}</dd>
            </>
          ) : null}
          {check.got ? (
            <>
              <dt>实际</dt>
              <dd>{check.got}</dd>
            </>
          ) : null}
          {check.note ? (
            <>
              <dt>说明</dt>
              <dd>{check.note}</dd>
            </>
          ) : null}
        </dl>
      ) : null}
    </li>
  );
}

function CheckList({ checks }: { checks: readonly CheckState[] }) {
  const groups: { group: GroupId; checks: CheckState[] }[] = [];
  for (const check of checks) {
    const last = groups.at(-1);
    if (last?.group === check.group) last.checks.push(check);
    else groups.push({ group: check.group, checks: [check] });
  }
  return (
    <>
      {groups.map(({ group, checks: inGroup }) => (
        <section key={group} className="group" aria-labelledby={`group-${group}`}>
          <h2 id={`group-${group}`}>{GROUP_TITLES[group]}</h2>
          <ol className="checks">
            {inGroup.map((check) => (
              <CheckItem key={check.id} check={check} />
            ))}
          </ol>
        </section>
      ))}
    </>
  );
}

function ReportActions({ snapshot }: { snapshot: RunSnapshot }) {
  const [copied, setCopied] = useState<{ text: string; done: boolean } | null>(null);
  const copy = async (format: 'json' | 'text') => {
    const report = buildReport(snapshot);
    const text = format === 'json' ? reportJson(report) : reportText(report);
    setCopied({ text, done: await writeClipboard(text) });
  };
  return (
    <section className="report" aria-labelledby="report-title">
      <h2 id="report-title">报告</h2>
      <div className="step-actions">
        <button type="button" onClick={() => void copy('json')}>
          复制 JSON
        </button>
        <button type="button" onClick={() => void copy('text')}>
          复制文本
        </button>
      </div>
      <p role="status">
        {copied === null
          ? ''
          : copied.done
            ? '已复制到剪贴板。'
            : '无法写入剪贴板，请手动复制下面的内容。'}
      </p>
      {copied ? <textarea aria-label="报告内容" readOnly rows={10} value={copied.text} /> : null}
    </section>
  );
}

/** The conformance page: what to do now, the settings, every check, and the report. */
export function ConformancePage({ run }: { run: ConformanceRun }) {
  const snapshot = useSyncExternalStore(run.subscribe, run.getSnapshot);
  const origin = snapshot.hostOrigin ? `，宿主来源 ${snapshot.hostOrigin}` : '';
  return (
    <main className="conformance">
      <h1>宿主一致性检查</h1>
      <p className="transport">
        通道：{TRANSPORT_NAMES[snapshot.transport]}
        {origin}
      </p>
      <CurrentStep run={run} snapshot={snapshot} />
      <Settings run={run} snapshot={snapshot} />
      <CheckList checks={snapshot.checks} />
      <ReportActions snapshot={snapshot} />
    </main>
  );
}
