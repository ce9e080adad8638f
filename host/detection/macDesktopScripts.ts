// The accessibility scripts that read the Teams and Webex desktop clients on macOS through System
// Events. Text comparisons ignore case, as AppleScript's do by default; a failure on one process,
// window or element is skipped. Each answers "yes" at the first sign of a meeting, else "no".

export const TEAMS_DESKTOP_SCRIPT = `tell application "System Events"
  set teamsProcesses to every process whose name contains "Teams" and name does not contain "Helper" and name does not contain "notification" and name does not contain "agent" and name does not contain "Audio"
  repeat with p in teamsProcesses
    try
      set value of attribute "AXManualAccessibility" of p to true
    end try
    try
      set teamsWindows to every window of p
    on error
      set teamsWindows to {}
    end try
    repeat with w in teamsWindows
      try
        set windowTitle to name of w as text
        if windowTitle is not "" and windowTitle is not "Microsoft Teams" then
          if windowTitle contains "Meeting with" or windowTitle contains "Call in progress" or windowTitle contains "Meeting |" or windowTitle contains "Call |" then return "yes"
          if windowTitle contains "Meeting" and windowTitle contains "Teams" then return "yes"
          if windowTitle contains "Call" and windowTitle contains "Teams" then return "yes"
        end if
      end try
    end repeat
    repeat with w in teamsWindows
      try
        repeat with e in (every UI element of w)
          if my isInCallControl(e) then return "yes"
          try
            repeat with c in (every UI element of e)
              if my isInCallControl(c) then return "yes"
            end repeat
          end try
        end repeat
      end try
    end repeat
  end repeat
end tell
return "no"

on isInCallControl(e)
  try
    tell application "System Events" to set elementName to name of e as text
  on error
    return false
  end try
  if elementName is "" or elementName is "missing value" then return false
  repeat with controlName in {"Leave", "Hang up", "End meeting", "Mute mic", "Mute", "Unmute", "Turn off camera", "Turn on camera"}
    if elementName contains controlName then return true
  end repeat
  return false
end isInCallControl
`;

export const WEBEX_DESKTOP_SCRIPT = `tell application "System Events"
  set webexProcesses to every process whose name contains "Webex" and name does not contain "Helper" and name does not contain "agent"
  repeat with p in webexProcesses
    try
      set value of attribute "AXManualAccessibility" of p to true
    end try
    try
      set webexWindows to every window of p
    on error
      set webexWindows to {}
    end try
    repeat with w in webexWindows
      try
        set windowTitle to name of w as text
      on error
        set windowTitle to ""
      end try
      if not my isPrejoinTitle(windowTitle) then
        set hasShare to false
        set hasRecord to false
        set hasLeave to false
        try
          repeat with e in (every UI element of w)
            set elementNames to {my nameOf(e)}
            try
              repeat with c in (every UI element of e)
                set end of elementNames to my nameOf(c)
              end repeat
            end try
            repeat with elementName in elementNames
              set elementName to elementName as text
              if elementName contains "Share" then set hasShare to true
              if elementName contains "Record" then set hasRecord to true
              if (elementName contains "Leave" and elementName does not contain "Join") or elementName contains "End meeting" then set hasLeave to true
            end repeat
          end repeat
        end try
        if hasLeave then return "yes"
        if hasShare and hasRecord then return "yes"
        if my isInCallTitle(windowTitle) and (hasShare or hasRecord) then return "yes"
      end if
    end repeat
  end repeat
end tell
return "no"

on nameOf(e)
  try
    tell application "System Events" to set elementName to name of e as text
    if elementName is "missing value" then return ""
    return elementName
  on error
    return ""
  end try
end nameOf

on isPrejoinTitle(windowTitle)
  repeat with word_ in {"join", "waiting", "lobby", "preview", "connect"}
    if windowTitle contains word_ then return true
  end repeat
  return false
end isPrejoinTitle

on isInCallTitle(windowTitle)
  if windowTitle is "" or my isPrejoinTitle(windowTitle) then return false
  if windowTitle is "Webex" or windowTitle is "Cisco Webex" then return false
  return windowTitle contains "Meeting info" or windowTitle ends with " meeting"
end isInCallTitle
`;
