/*
 * Draws the fixed job application screens: the job's details, the CV upload and the confirmation.
 * Each is wrapped in Page, which adds the app bar and the common job header above the screen's own
 * content. The apply buttons lead from one step to the next through Nav routes and pass no
 * arguments. Text, file details and dates are constants here, so the screens need no controller or
 * loaded data.
 */
import { Box, Button, Divider, Typography } from "@mui/material";
import { useMemo, type ReactNode } from "react";
import { Nav } from "../../platform/navigator";
import { TextEditingController } from "../../widgets/form_fields/form";
import { textArea } from "../../widgets/form_fields/text_area";
import { SNWidget } from "../../widgets/sn_widget";
import { DiscoveryAppBar } from "../category/discovery_app_bar";
import { JOB_LOCATION } from "./job_post_list_page";
import { Colors } from "../../colors";

// Sample content: these screens show a fixed job and send nothing.
const FIRM = "Siam Talent Partners Co., Ltd.";
/**
 * Used only to build the file name shown in FilePreview.
 */
const PERSON = "Nicha Wongsakul";

/**
 * Turns the site's own path into an absolute address. A path alone has no origin, and `new URL`
 * would throw without a base, so localhost stands as the base where `location` does not exist.
 */
function logoAddress(): string {
  return new URL("/assets/logos/sanovi_logo.png", typeof location !== "undefined" ? location.origin : "http://localhost").href;
}

/**
 * The hover colour repeats the normal one because a Material UI button otherwise changes its
 * background under the pointer. Screens that need a margin spread this into a new object and leave
 * the shared one as it is.
 */
const buttonSx = { bgcolor: Colors.amber, color: "#000", fontWeight: 700, borderRadius: "8px", height: 46, "&:hover": { bgcolor: Colors.amber } } as const;

/**
 * The logo hangs half over the grey band: the band is 90 px high and the 80 px logo ends 40 px
 * below it, so it spans 50 to 130. The band's 44 px bottom margin starts the text at 134, 4 px
 * clear of the logo. Change the logo size, its offset and that margin together.
 */
function Header() {
  return (
    <Box>
      <Box sx={{ height: 90, bgcolor: "grey.200", position: "relative", mb: "44px" }}>
        <Box sx={{ position: "absolute", left: "50%", bottom: -40, transform: "translateX(-50%)", width: 80, height: 80, borderRadius: "12px", overflow: "hidden", bgcolor: "#fff", boxShadow: 1 }}>
          {SNWidget.snNetworkImage(logoAddress(), 80, { height: 80, fit: "contain", paddingSize: 10, sized: true })}
        </Box>
      </Box>
      <Box sx={{ textAlign: "center", px: 2 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Senior Talent Acquisition</Typography>
        <Typography sx={{ fontSize: 15 }}>{FIRM}</Typography>
        <Typography sx={{ fontSize: 14, color: "grey.700" }}>{JOB_LOCATION}</Typography>
        <Typography sx={{ fontSize: 14, color: "grey.700" }}>🗓️ 20 Dec 2024</Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
    </Box>
  );
}

/**
 * The zero minimum heights let the inner box become smaller than its content, so it scrolls there
 * while the app bar stays in place; the header scrolls with the content. The title is optional,
 * and the upload and confirmation screens give none.
 */
function Page({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <DiscoveryAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 3 }}>
        <Header />
        <Box sx={{ px: 2 }}>{children}</Box>
      </Box>
    </Box>
  );
}

/**
 * Equal flex makes two pairs in a row share its width: in a row 360 px wide with the 16 px gap,
 * each gets 172 px.
 */
const Pair = ({ label, value }: { label: string; value: string }) => (
  <Box sx={{ flex: 1 }}>
    <Typography sx={{ fontSize: 13, color: "grey.600" }}>{label}</Typography>
    <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{value}</Typography>
  </Box>
);

/**
 * `pre-line` draws each newline in the text as a line break while still wrapping long lines;
 * without it the bullets would run together in one paragraph.
 */
const Section = ({ title, text }: { title: string; text: string }) => (
  <Box sx={{ mt: 2 }}>
    <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 0.5 }}>{title}</Typography>
    <Typography sx={{ fontSize: 14, whiteSpace: "pre-line" }}>{text}</Typography>
  </Box>
);

/**
 * The bullets are plain characters and the newlines separate the items: four newlines give five
 * lines when Section draws them.
 */
const REQUIREMENTS =
  "• Bachelor's degree or higher in related fields\n• At least 5 years of experience in Recruitment practice.\n• Able to work under pressure and hardworking.\n• Good interpersonal skills\n• Computer literacy: Microsoft office";
const DESCRIPTION =
  "• Conduct end-to-end recruitment process, namely, screening resume to issuing an employment contract.\nCollaborate with Line managers to set qualification criteria for hiring positions.\n• Screen resumes, conduct initial phone screens to create a shortlist of qualified candidates and arrange interview appointments.\n• Interviewing candidates in-person for a wide range of roles.\n• Coordinate with recruitment agencies.\nComplete recruitment report such as job vacancy, job status and application database.\n• Support Talent acquisition special Assignments, engagement activities and community events.";

/**
 * "Apply Now" opens the upload screen by its route name, so that name must stay the same as the
 * one registered for UploadCVPage.
 */
export function JobDetailPage() {
  return (
    <Page title="Jobs Detail">
      <Box sx={{ display: "flex", gap: 2 }}>
        <Pair label="Salary" value="Negotiable" />
        <Pair label="Level" value="Senior" />
      </Box>
      <Box sx={{ display: "flex", gap: 2, mt: 1.5 }}>
        <Pair label="Applying Before" value="04-Jan-2025" />
        <Pair label="Job Type" value="full-time" />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Section title="Job Requirements" text={REQUIREMENTS} />
      <Section title="Job Description" text={DESCRIPTION} />
      <Box sx={{ display: "flex", gap: 1.5, mt: 3 }}>
        <Button fullWidth onClick={() => void Nav.toNamed("/upload_cv_page")} sx={buttonSx}>
          Apply Now
        </Button>
        <Button fullWidth variant="outlined" sx={{ height: 46, borderRadius: "8px", fontWeight: 700, color: "#000", borderColor: Colors.amber }}>
          Save
        </Button>
      </Box>
    </Page>
  );
}

/**
 * Shows the same fixed file on two screens. `removable` adds the "Remove file" row, which the
 * upload screen has and the confirmation leaves out. The zero minimum width lets the long file
 * name wrap beside the icon instead of widening the box.
 */
function FilePreview({ removable }: { removable: boolean }) {
  return (
    <Box data-testid="cv-preview" sx={{ border: "2px dotted", borderColor: "grey.400", borderRadius: "10px", p: 1.5, mt: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box component="img" src="/assets/icons/pdf_icon.svg" alt="" sx={{ width: 40, height: 40 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`${PERSON} - CV - Talent Acquisition`}</Typography>
          <Typography sx={{ fontSize: 12, color: "grey.600" }}>867 Kb . 14 Feb 2022 at 11:30 am</Typography>
        </Box>
      </Box>
      {removable && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.5, cursor: "pointer" }}>
          <Box component="img" src="/assets/icons/delete_icon.svg" alt="" sx={{ width: 20, height: 20 }} />
          <Typography sx={{ fontSize: 14, color: "#C62828" }}>Remove file</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The memo with no dependencies gives the text field one controller for as long as the screen is
 * mounted; one made at each draw would replace the controller holding the typed text.
 */
export function UploadCVPage() {
  // what is typed is neither kept nor sent
  const info = useMemo(() => new TextEditingController(), []);
  // The text is optional: the button goes to the confirmation without reading the field, whether
  // or not it was filled in.
  return (
    <Page>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Upload CV</Typography>
      <Typography sx={{ fontSize: 14, color: "grey.700" }}>Add your CV/Resume to apply for a job</Typography>
      <FilePreview removable />
      <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 2, mb: 1 }}>Information (Optional)</Typography>
      {textArea("Explain why you are the right person for this job", 8, { controller: info, textInputAction: "done" })}
      <Button fullWidth onClick={() => void Nav.toNamed("/success_apply_page")} sx={{ ...buttonSx, mt: 3 }}>
        APPLY NOW
      </Button>
    </Page>
  );
}

/**
 * The last step, under the same job header as the two before it, so the user still sees which job
 * the confirmation is about.
 */
export function SuccessJobApplyPage() {
  return (
    <Page>
      <FilePreview removable={false} />
      <Box sx={{ textAlign: "center", mt: 3 }}>
        <Box component="img" src="/assets/icons/upload_success_icon.svg" alt="" sx={{ width: 120, height: 120 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>Successful</Typography>
        <Typography sx={{ fontSize: 14, color: "grey.700" }}>Congratulations, your application has been sent</Typography>
      </Box>
      <Button fullWidth sx={{ ...buttonSx, mt: 3 }}>
        BACK TO HOME
      </Button>
    </Page>
  );
}

/**
 * The same component under a second name, not a copy: a change to SuccessJobApplyPage shows
 * wherever this name is used.
 */
export const EmployerProfilePage = SuccessJobApplyPage;
