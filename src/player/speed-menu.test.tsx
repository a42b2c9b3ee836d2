import { act, render, screen } from '@testing-library/react';
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, IonPopover } from '@ionic/react';

it('probe', async () => {
  render(<div>
    <IonPopover isOpen={true}><div role="menu"><button role="menuitem">a</button></div></IonPopover>
    <IonModal isOpen={true} initialBreakpoint={0.45} breakpoints={[0, 0.45]}>
      <IonPicker><IonPickerColumn value={0} aria-label="Hours" onIonChange={(e) => console.log(e.detail)}>
        {[0,1,2].map((v) => <IonPickerColumnOption key={v} value={v}>{v}</IonPickerColumnOption>)}
      </IonPickerColumn></IonPicker>
    </IonModal>
  </div>);
  await act(async () => { await new Promise((r) => setTimeout(r, 500)); });
  console.log(document.body.innerHTML.slice(0, 4000));
  console.log(screen.queryAllByRole('menuitem').length);
});
