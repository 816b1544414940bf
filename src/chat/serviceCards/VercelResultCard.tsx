/** A deployment dashboard for a deployment tool step: the projects of the answer. */
import { BarChart3, Bell, Check, GitBranch, Gauge, List, Rocket, ScrollText, Search, FolderKanban } from 'lucide-react';
import { isStepBusy, stepOutput } from '../steps/stepRead';
import { busyLook, type ServiceCardProps } from './cardParts';
import { DEFAULT_DEPLOYMENT_DOMAIN, parseDeploymentEntries } from './serviceResults';

/**
 * The one addition to the shared props is optional, so this card can be rendered with just a step,
 * like its siblings.
 */
export interface VercelResultCardProps extends ServiceCardProps {
  /** The service's default application domain shown behind each project name. */
  deploymentDomain?: string;
}

/**
 * The label is both the React key and what the sidebar compares with "Projects" to choose the
 * highlighted entry. Renaming that label here without changing the comparison would leave nothing
 * highlighted.
 */
const SIDE_ENTRIES = [
  { label: 'Find', icon: Search },
  { label: 'Projects', icon: FolderKanban },
  { label: 'Deployments', icon: Rocket },
  { label: 'Logs', icon: ScrollText },
  { label: 'Analytics', icon: BarChart3 },
  { label: 'Speed Insights', icon: Gauge },
];

/**
 * The fill is currentColor, so the mark takes the text colour of the bar around it. It is hidden
 * from screen readers because the dashboard title right beside it already names the screen.
 */
function Triangle() {
  return (
    <svg width="14" height="12" viewBox="0 0 14 12" aria-hidden="true">
      <path d="M7 0l7 12H0z" fill="currentColor" />
    </svg>
  );
}

/**
 * Turns the answer into project tiles and sets them into a dashboard frame. The default domain
 * applies only when the prop is undefined; with it, a project named "shop" is shown as
 * "shop.vercel.app".
 */
export function VercelResultCard({ step, deploymentDomain = DEFAULT_DEPLOYMENT_DOMAIN }: VercelResultCardProps) {
  // An answer with deployments but no projects still yields one entry, "Deployment logs" with the
  // framework "Unknown". An answer of another shape, such as [1], yields an empty list.
  const entries = parseDeploymentEntries(stepOutput(step));
  let projects;
  // Failure is tested before emptiness, because an error text usually holds no projects either and
  // would otherwise be reported as "No projects found."
  if (step.status === 'error') projects = <p className="text-xs text-red-400">Failed to fetch Vercel data.</p>;
  else if (entries.length === 0) projects = <p className="text-xs text-zinc-500">No projects found.</p>;
  else {
    // Tiles are keyed by index, since a name can be missing and nothing here guarantees that names
    // are unique. The tiles hold no state, so reordered entries are simply redrawn.
    projects = (
      <div className="grid grid-cols-2 gap-2">
        {entries.map((entry, index) => {
          // An entry can come without a name. The empty string keeps the code below on plain
          // strings, and the round badge then shows "P"; with "shop" it shows "S".
          const name = entry.name ?? '';
          // The framework falls back with ||, so an empty string counts as missing too. A project
          // without one reads "Production (nextjs)", whereas the deployment entry brings its own
          // "Unknown" and keeps it. The branch icon and "Just now" are the same on every tile.
          return (
            <div key={index} className="rounded-md border border-white/10 bg-[#0a0a0a] p-2.5">
              <div className="flex items-center gap-2">
                <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-white/10 text-[10px] font-bold">
                  {name ? name.charAt(0).toUpperCase() : 'P'}
                </span>
                <div className="min-w-0">
                  <div className="truncate font-medium text-zinc-100">{name}</div>
                  <div className="flex items-center gap-1 truncate text-zinc-500">
                    {name}.{deploymentDomain} <Check size={10} className="text-emerald-400" />
                  </div>
                </div>
              </div>
              <div className="mt-2 flex items-center gap-1 text-zinc-400">
                <GitBranch size={10} />
                <span>Production ({entry.framework || 'nextjs'})</span>
                <span>•</span>
                <span>Just now</span>
              </div>
            </div>
          );
        })}
      </div>
    );
  }
  // Within this frame only the project list and the busy look follow the step. The usage figures,
  // the alert text and the search line are fixed strings, so they must not be read as account
  // data. "Add New" has no handler, and tabIndex -1 keeps it out of the keyboard order.
  return (
    <div className={`my-1 overflow-hidden rounded-xl border border-white/10 bg-black text-[11px] text-zinc-300 ${busyLook(isStepBusy(step))}`} data-card="vercel">
      <div className="flex items-center gap-2 border-b border-white/10 px-3 py-2">
        <Triangle />
        <span className="font-medium text-zinc-100">Vercel Dashboard</span>
        <span className="text-zinc-500">/</span>
        <span>All Projects</span>
        <span className="ml-auto">Overview</span>
        <button type="button" tabIndex={-1} className="rounded bg-white px-2 py-0.5 font-medium text-black">
          Add New
        </button>
      </div>
      <div className="flex">
        <div className="w-32 shrink-0 space-y-0.5 border-r border-white/10 p-2">
          {SIDE_ENTRIES.map(({ label, icon: Icon }) => (
            <div key={label} className={`flex items-center gap-2 rounded px-2 py-1 ${label === 'Projects' ? 'bg-white/10 text-zinc-100' : 'text-zinc-500'}`}>
              <Icon size={11} /> {label}
            </div>
          ))}
        </div>
        <div className="min-w-0 flex-1 p-3">
          <div className="mb-3 flex items-center gap-2 rounded-md border border-white/10 px-2 py-1 text-zinc-500">
            <Search size={11} /> Search Projects...
          </div>
          <div className="flex gap-3">
            <div className="hidden w-40 shrink-0 space-y-2 lg:block">
              <div className="rounded-md border border-white/10 p-2">
                <div className="font-medium text-zinc-200">Usage</div>
                <div className="text-zinc-500">Last 30 days</div>
                <div className="mt-2 flex justify-between"><span>Deployment Storage</span></div>
                <div className="text-zinc-500">520 MB / 10 GB</div>
                <div className="mt-1 flex justify-between"><span>Functions Storage</span></div>
                <div className="text-zinc-500">368 MB / 10 GB</div>
              </div>
              <div className="rounded-md border border-white/10 p-2">
                <div className="flex items-center gap-1 font-medium text-zinc-200">
                  <Bell size={10} /> Alerts
                </div>
                <div className="text-zinc-300">Get alerted for anomalies</div>
                <div className="text-zinc-500">Automatically monitor your projects for anomalies and get notified.</div>
              </div>
            </div>
            <div className="min-w-0 flex-1">
              <h4 className="mb-2 flex items-center gap-1 text-xs font-semibold text-zinc-100">
                <List size={11} /> Projects
              </h4>
              {projects}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
