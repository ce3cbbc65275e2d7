import { IonIcon } from '@ionic/react';
import hljs from 'highlight.js/lib/core';
import sql from 'highlight.js/lib/languages/sql';
import 'highlight.js/styles/atom-one-dark-reasonable.css';
import { codeSlash, copyOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { URLs } from '../URLs';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import './CodeExampleBlock.css';

// Only the course's language is registered, so the highlighter stays small.
hljs.registerLanguage('sql', sql);

export interface CodeExampleBlockProps {
  /** The code as written in the content; tabs are shown as two spaces. */
  code: string;
  /** Text size of the code in px. */
  codeFontSize: number;
}

/** Highlighted HTML for the code; hljs escapes the text it is given, so the result holds only its own spans. */
function highlighted(code: string): string {
  return hljs.highlight(code.replace(/\t/g, '  '), { language: URLs.codeLanguage, ignoreIllegals: true }).value;
}

/** A code example: a header strip with a copy button over the highlighted code. */
export function CodeExampleBlock({ code, codeFontSize }: CodeExampleBlockProps) {
  const { clipboard, toast } = useServices();
  const html = useMemo(() => highlighted(code), [code]);

  const copy = async () => {
    if (code === '') return;
    try {
      await clipboard.writeText(code);
      toast.show('Copied to Clipboard');
    } catch (error) {
      debugPrint(error);
    }
  };

  return (
    <span className="code-example-block">
      <span className="code-example-header">
        <IonIcon icon={codeSlash} aria-hidden="true" />
        <span className="code-example-label"> Code Example</span>
        <button type="button" className="code-example-copy" aria-label="Copy code" onClick={() => void copy()}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </span>
      <code
        className="hljs code-example-body"
        style={{ fontSize: codeFontSize }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </span>
  );
}
