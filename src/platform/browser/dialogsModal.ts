/**
 * Alerts and action sheets. Login and most first screens only wait and toast, so these toolkit
 * elements load with the first dialog that needs them, not with the app.
 */
import './toolkit.ts';
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();
defineActionSheet();

const AlertOk = '确定';

export async function confirm(t: string, title: string, buttons: string[]): Promise<number> {
  let chosen = -1;
  const el = await alertController.create({
    header: title || undefined,
    message: t,
    cssClass: 'lx-alert',
    buttons: buttons.map((caption, i) => ({
      text: caption,
      handler: () => {
        chosen = i;
      },
    })),
  });
  await el.present();
  await el.onDidDismiss();
  return chosen;
}

export async function alert(t: string, title?: string): Promise<void> {
  const el = await alertController.create({
    header: title || undefined,
    message: t,
    cssClass: 'lx-alert',
    buttons: [AlertOk],
  });
  await el.present();
  await el.onDidDismiss();
}

export async function actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
  let chosen = -1;
  const el = await actionSheetController.create({
    header: title || undefined,
    cssClass: 'lx-sheet',
    buttons: [
      ...buttons.map((caption, i) => ({
        text: caption,
        handler: () => {
          chosen = i;
        },
      })),
      { text: cancel, role: 'cancel' },
    ],
  });
  await el.present();
  await el.onDidDismiss();
  return chosen;
}
