/*
 * Shows the form that adds a project or edits and deletes an existing one. The fields write each
 * keystroke into the controller, which cuts the text to its limit and updates the region that
 * redraws the form. Saving and deleting both end in the same step, which closes the screen with
 * true, and that result tells the caller to load its list again.
 */
import { useRef } from "react";
import type { Project } from "../../model/catalogue";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { askConfirm } from "../common/pickers/askConfirm";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { PROJECT_EDIT_BODY, ProjectEditCtl } from "./ProjectEditCtl";
import { useErrorReport } from "./useScreenStart";
import "./project.css";

const DELETE_MESSAGE = "删除项目，会导致查看关联的数据异常，建议你修改项目。是否确认删除?";

/** Adds a project, or renames, describes or deletes one; closes with true after a write. */
export function ProjectEditScreen({ args, close }: ScreenProps<{ project?: Project }, true>) {
  const services = useServices();
  const nav = useNavigator();
  const report = useErrorReport();
  // Without a project in the arguments the controller starts an empty one, and the title bar
  // offers no delete.
  const ctl = useController(() => new ProjectEditCtl(services, args.project));
  useRegion(ctl, PROJECT_EDIT_BODY);
  // Lets Enter in the name field move the focus on to the description.
  const descField = useRef<HTMLInputElement>(null);
  // False means nothing was written, because the name is empty or another write is under way; the
  // screen then stays open.
  const written = (done: boolean) => done && close(true);
  // The delete runs only from the confirmation's callback.
  const remove = () =>
    askConfirm(nav, "删除项目", DELETE_MESSAGE, () => {
      // A rejected delete goes to the error report and leaves the screen open.
      ctl.remove().then(written, report);
    });
  return (
    <div className="settings-page project-page">
      <TitleBar
        title={ctl.title}
        onBack={() => close()}
        action={ctl.isNew ? undefined : { label: "删除", onPress: () => void remove() }}
      />
      <div className="project-form">
        <label className="project-field">
          <span>名称: </span>
          <input
            value={ctl.name}
            placeholder="输入项目名字"
            enterKeyHint="next"
            onKeyDown={(e) => e.key === "Enter" && descField.current?.focus()}
            onChange={(e) => ctl.setName(e.currentTarget.value)}
          />
        </label>
        <label className="project-field">
          <span>描述: </span>
          <input
            ref={descField}
            value={ctl.desc}
            placeholder="输入项目描述"
            enterKeyHint="done"
            onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
            onChange={(e) => ctl.setDesc(e.currentTarget.value)}
          />
        </label>
        <button
          type="button"
          className="project-confirm"
          onClick={() => void ctl.save().then(written, report)}
        >
          确 定
        </button>
      </div>
    </div>
  );
}
