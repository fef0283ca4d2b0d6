import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { RateDialogChoice, RateDialogContent, RatePromptPresenter } from './RateAppService';
import { isPageInTree } from '../../core/navigation/navigation';

const choices = ['rate', 'later', 'no'] as const;

/** The platform-style alert that asks for a rating. */
export function RateAppDialog({
  content,
  onChoice,
}: {
  content: RateDialogContent;
  onChoice: (choice: RateDialogChoice) => void;
}) {
  return (
    <Dialog
      open
      onClose={() => onChoice('dismissed')}
      scroll="paper"
      aria-labelledby="rate-app-title"
      aria-describedby="rate-app-message"
    >
      <DialogTitle id="rate-app-title">{content.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="rate-app-message" sx={{ whiteSpace: 'pre-line' }}>
          {content.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {content.buttons.map((label, i) => (
          <Button key={label} onClick={() => onChoice(choices[i])}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the dialog as a route of the page's navigator, so the back action closes it; whatever
 * closes it without a button (back, a tap outside, Escape) answers 'dismissed'. A page that has
 * left the view tree by the time the dialog would open gets no dialog: 'dismissed' at once.
 */
export const presentRateDialog: RatePromptPresenter = (viewContext, content) =>
  new Promise((resolve) => {
    const { navigator } = viewContext;
    if (!isPageInTree(viewContext)) return resolve('dismissed');
    let settled = false;
    const settle = (choice: RateDialogChoice) => {
      if (settled) return;
      settled = true;
      resolve(choice);
      navigator.pop(key);
    };
    const key = navigator.push({
      kind: 'dialog',
      element: <RateAppDialog content={content} onChoice={settle} />,
      onPop: () => settle('dismissed'),
    });
  });
