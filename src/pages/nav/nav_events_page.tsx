// The activity tab 活动: two header buttons and the promotion banners.
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { NavEventsVM } from '../../vm/nav/nav_events_vm.ts';
import { useScreenSize } from './screen.ts';
import { EventsFrame } from './nav_tab_frames.tsx';
import { BLACK, WHITE } from '../../theme/app_theme.ts';

function HeaderButton({
  label,
  selected,
  width,
  height,
  image,
  onTap,
}: {
  label: string;
  selected: boolean;
  width: number;
  height: number;
  image: string;
  onTap: () => void;
}) {
  return (
    <div
      data-testid="events-type"
      data-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        width,
        height: 56,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
      }}
    >
      {selected ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width,
            height,
            backgroundImage: `url(${image})`,
            backgroundSize: '100% 100%',
          }}
        />
      ) : null}
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          transform: selected ? undefined : 'translateY(15px)',
        }}
      >
        <span
          style={{
            position: 'relative',
            fontSize: selected ? 18 : 16,
            fontWeight: selected ? 500 : 400,
            color: selected ? BLACK : WHITE,
          }}
        >
          {selected ? (
            <span
              style={{
                position: 'absolute',
                left: '50%',
                bottom: 0,
                width: 72,
                height: 6,
                marginLeft: -36,
                backgroundImage: 'url(images/navEvents/bg_events_type_shadow.webp)',
                backgroundSize: '100% 100%',
              }}
            />
          ) : null}
          <span style={{ position: 'relative' }}>{label}</span>
        </span>
      </div>
    </div>
  );
}

export function NavEventsPage() {
  const vm = useViewModel(
    () => new NavEventsVM(),
    (vm) => unawaited(vm.queryPromotionsListData()),
  );
  const { width: W } = useScreenSize();

  const half = (W - 32) / 2;
  return (
    <EventsFrame
      header={
        <>
          <HeaderButton
            label="甄选活动"
            selected={vm.isSelectedEvents}
            width={half}
            height={(W - 32) * 0.198}
            image="images/navEvents/bg_events_left.webp"
            onTap={() => vm.changeEventsType(true)}
          />
          <HeaderButton
            label="限时活动"
            selected={!vm.isSelectedEvents}
            width={half}
            height={(W - 32) * 0.18}
            image="images/navEvents/bg_events_right.webp"
            onTap={() => vm.changeEventsType(false)}
          />
        </>
      }
    >
      {/* The header stays; the banners scroll in the rest of the screen. */}
      <div data-testid="events-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {vm.promotionsList.map((p, i) => (
          <div
            key={i}
            data-testid="events-banner"
            onClick={() => unawaited(vm.clickItemWidget(p))}
            style={{ margin: '6px 16px' }}
          >
            {ImageUtils.instance.normalImageWidget(p.picture ?? '', (W - 32) * 0.35, W - 32, {
              imageRadius: 8,
            })}
          </div>
        ))}
      </div>
    </EventsFrame>
  );
}
