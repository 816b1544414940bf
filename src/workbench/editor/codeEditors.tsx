/** The code and diff views the pane draws: those of the seam when one is given, else the real component, loaded on first use. */
import { lazy, Suspense, useContext } from 'react';
import { CodeEditorContext, type CodeViewProps, type DiffViewProps } from './codeEditorSeam';
import { EditorLoadingSkeleton } from './EditorLoadingSkeleton';

const RealCodeView = lazy(async () => ({ default: (await import('./monaco/MonacoViews')).monacoEditors.CodeView }));
const RealDiffView = lazy(async () => ({ default: (await import('./monaco/MonacoViews')).monacoEditors.DiffView }));

export function CodeView(props: CodeViewProps) {
  const given = useContext(CodeEditorContext);
  if (given) return <given.CodeView {...props} />;
  return (
    <Suspense fallback={<EditorLoadingSkeleton />}>
      <RealCodeView {...props} />
    </Suspense>
  );
}

export function DiffView(props: DiffViewProps) {
  const given = useContext(CodeEditorContext);
  if (given) return <given.DiffView {...props} />;
  return (
    <Suspense fallback={<EditorLoadingSkeleton />}>
      <RealDiffView {...props} />
    </Suspense>
  );
}
