import { mdiAlertCircleOutline, mdiCheckCircleOutline } from '@mdi/js';
import { SvgIcon } from '../../widgets/paged_list/svg_icon';

/** A green circled check, or a red circled exclamation mark. */
export function StatusMark({ ok }: { ok: boolean }) {
  return (
    <span className="vrfid-mark" data-ok={ok}>
      <SvgIcon path={ok ? mdiCheckCircleOutline : mdiAlertCircleOutline} size={28} />
    </span>
  );
}
