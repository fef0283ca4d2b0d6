import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useTimers } from '../../core/navigation/AppContext';
import { ErrorPanel } from '../../core/ui/ErrorPanel';
import { ProgressRing } from '../../core/ui/ProgressRing';
import { CodeLoadBoundary, type LazyCode } from '../../core/ui/lazyComponent';

function PageBodyLoading() {
  return (
    <div className="page-body-loading">
      <ProgressRing label="Loading" />
    </div>
  );
}

/**
 * A page body whose code (`code`, which `children` draw) loads on its own; when it does not
 * arrive, the page frame around it keeps working.
 */
export function LazyPageBody({ code, children }: { code: LazyCode; children: ReactNode }) {
  return (
    <CodeLoadBoundary
      fallback={(retry) => <ErrorPanel title="This page could not be loaded" onRetry={retry} />}
    >
      <OnceCodeIsHere code={code}>{children}</OnceCodeIsHere>
    </CodeLoadBoundary>
  );
}

/**
 * The loading frame until the code is here, then the body in an ordinary update: React holds a
 * suspended body back for up to 300 ms after its fallback has shown, so a body that suspended
 * would come that much later than its code.
 */
function OnceCodeIsHere({ code, children }: { code: LazyCode; children: ReactNode }) {
  const timers = useTimers();
  const [outcome, setOutcome] = useState<{ failure?: unknown } | undefined>(() =>
    code.isLoaded() ? {} : undefined,
  );
  useEffect(() => {
    if (outcome) return;
    let current = true;
    code.preload(timers).then(
      () => current && setOutcome({}),
      (failure: unknown) => current && setOutcome({ failure }),
    );
    return () => void (current = false);
  }, [code, timers, outcome]);
  // A CodeLoadError, which the boundary shows with "Try again"; trying again mounts this afresh.
  if (outcome?.failure !== undefined) throw outcome.failure;
  if (!outcome) return <PageBodyLoading />;
  return <Suspense fallback={<PageBodyLoading />}>{children}</Suspense>;
}
