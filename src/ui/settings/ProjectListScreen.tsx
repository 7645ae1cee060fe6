/*
 * Lists the projects as cards and opens the editor for adding or changing one. The controller
 * loads the list when the screen starts and again after an edit that wrote something; each load
 * updates the region, which redraws the cards.
 */
import addIcon from "../../../assets/icons/add.svg?raw";
import type { Project } from "../../model/catalogue";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { PROJECT_LIST_BODY, ProjectCtl } from "./ProjectCtl";
import { ProjectEditScreen } from "./ProjectEditScreen";
import { useErrorReport, useScreenStart } from "./useScreenStart";
import "./project.css";

/** Every project; the seeded one is listed but does not open. */
export function ProjectListScreen({ close }: ScreenProps) {
  const services = useServices();
  const nav = useNavigator();
  const report = useErrorReport();
  const ctl = useController(() => new ProjectCtl(services));
  useRegion(ctl, PROJECT_LIST_BODY);
  useScreenStart(() => ctl.start());
  // Called without a project by the add button, and with one by a card.
  const edit = async (project?: Project) => {
    // The key is left out for a new project, since the editor tells adding from editing by its
    // absence.
    const changed = await nav.push(ProjectEditScreen, project ? { project } : {});
    // Backing out of the editor gives no result, so the list is not read again. A failed reload is
    // reported and the old cards stay.
    if (changed) await ctl.load().catch(report);
  };
  return (
    <div className="settings-page project-page">
      <TitleBar
        title="项目管理 "
        onBack={() => close()}
        action={{ label: "添加", icon: addIcon, onPress: () => void edit() }}
      />
      <div className="project-list">
        {ctl.projects.map((project) => {
          // Shared by both kinds of card, so they differ only in whether they can be tapped.
          const body = (
            <>
              <span className="project-card-name">{project.name}</span>
              {project.desc ? <span className="project-card-desc">{project.desc}</span> : null}
            </>
          );
          // A project that may not be opened is drawn as a plain block instead of a button.
          return ctl.canOpen(project) ? (
            <button
              key={project.id}
              type="button"
              className="project-card"
              onClick={() => void edit(project)}
            >
              {body}
            </button>
          ) : (
            <div key={project.id} className="project-card">
              {body}
            </div>
          );
        })}
      </div>
    </div>
  );
}
