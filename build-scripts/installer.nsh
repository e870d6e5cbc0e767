; Included by the Windows installer. Its custom install step sets the daemon
; service's failure actions: the failure count resets after 60 seconds, and a
; failed service is restarted after 5,000 ms.
!macro customInstall
  ; nsExec runs the command hidden; its outcome is not checked, the installation goes on.
  nsExec::Exec '"sc.exe" failure orvane reset= 60 actions= restart/5000'
  Pop $0
!macroend
