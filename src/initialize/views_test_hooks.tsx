// Journeys reach the shared views that no screen of their own shows yet: window.__app.views.
// Development and test builds only.
import { useState, type ReactElement } from 'react';
import { NavigationService } from '../navigate/navigation_service.ts';
import { registerTestHook } from '../platform/test_hooks.ts';
import { NumberStepper } from '../customWidgets/number_stepper.tsx';
import { showCameraGalleryDialog } from '../dialog/support/camera_gallery_dialog.tsx';
import { prepareBrowserCarrierLogin } from '../platform/ports/carrier_login.ts';
import { permissions } from '../platform/ports/permissions.ts';
import { STEPPER_BUTTON, STEPPER_DISABLED, STEPPER_PRESSED, WHITE } from '../theme/app_theme.ts';

interface StepperProbe {
  proposals: number[];
}

function StepperStage({
  probe,
  max,
  onClose,
}: {
  probe: StepperProbe;
  max: number;
  onClose: () => void;
}): ReactElement {
  const [count, setCount] = useState(1);
  return (
    <div
      data-testid="stepper-stage"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        background: WHITE,
        padding: 24,
        zIndex: 10,
        pointerEvents: 'auto',
      }}
    >
      <NumberStepper
        minValue={1}
        maxValue={max}
        initialValue={count}
        onChanged={(v) => {
          probe.proposals.push(v);
          setCount(v);
          return true;
        }}
        buttonSize={28}
        buttonRadius={4}
        buttonColor={STEPPER_BUTTON}
        disabledColor={STEPPER_DISABLED}
        pressedColor={STEPPER_PRESSED}
      />
      <button type="button" onClick={onClose}>
        关闭
      </button>
    </div>
  );
}

if (__TEST_HOOKS__) {
  // The simulated SDK and permissions register their own hooks when created: create them up front.
  prepareBrowserCarrierLogin();
  permissions();
  registerTestHook('views', {
    /** Shows a purchase-sheet style stepper (1..max) in the overlay; returns the proposals it received. */
    showStepper(max: number): StepperProbe | null {
      const overlay = NavigationService.instance.overlay;
      if (!overlay) return null;
      const probe: StepperProbe = { proposals: [] };
      const handle = overlay.insert(<StepperStage probe={probe} max={max} onClose={() => handle.remove()} />);
      return probe;
    },
    /** Opens the camera/gallery sheet; resolves with what it closed with. */
    async openCameraGallery(): Promise<{ path: string; name: string; size: number; type: string } | null> {
      const r = await showCameraGalleryDialog();
      if (!r) return null;
      const f = r.cameraBackData;
      return { path: f.path, name: f.name, size: f.blob.size, type: f.blob.type };
    },
  });
}
